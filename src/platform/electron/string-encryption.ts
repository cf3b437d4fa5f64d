// String encryption for the electron shell. This Electron line offers only synchronous safeStorage
// calls; they are wrapped so the port looks the same in both shells.
import { safeStorage } from "electron";
import type { StringEncryptionPort } from "../../main/ports/encryption";

// On Linux "basic_text" is a fixed built-in password: obfuscation, not protection.
function available(): boolean {
  if (!safeStorage.isEncryptionAvailable()) return false;
  return process.platform !== "linux" || safeStorage.getSelectedStorageBackend() !== "basic_text";
}

export function electronStringEncryption(): StringEncryptionPort {
  return {
    isAvailable: () => Promise.resolve(available()),
    encrypt: (text) =>
      available()
        ? Promise.resolve(new Uint8Array(safeStorage.encryptString(text)))
        : Promise.reject(new Error("El cifrado del sistema no está disponible")),
    decrypt: (data) => {
      try {
        return Promise.resolve(available() ? safeStorage.decryptString(Buffer.from(data)) : undefined);
      } catch {
        return Promise.resolve(undefined);
      }
    },
  };
}
