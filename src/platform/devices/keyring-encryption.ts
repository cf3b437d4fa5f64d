// String encryption for the chromium shell: a random AES-256-GCM key kept in the Secret Service, so
// what settings.json holds can only be read back by this user's unlocked keyring.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { AsyncEntry } from "@napi-rs/keyring";
import type { StringEncryptionPort } from "../../main/ports/encryption";

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT_VERSION = 1;

export interface KeyringEntryName {
  service: string;
  account: string;
}

export const DEFAULT_KEYRING_ENTRY: KeyringEntryName = { service: "fenra", account: "settings-key" };

export function keyringStringEncryption(
  name: KeyringEntryName = DEFAULT_KEYRING_ENTRY,
): StringEncryptionPort {
  let loading: Promise<Buffer | undefined> | undefined;

  // Only a key that was found is remembered: a keyring that is missing now may answer later.
  const currentKey = (): Promise<Buffer | undefined> => {
    loading ??= loadOrCreateKey(name).then((key) => {
      if (!key) loading = undefined;
      return key;
    });
    return loading;
  };

  return {
    isAvailable: async () => (await currentKey()) !== undefined,
    async encrypt(text) {
      const key = await currentKey();
      if (!key) throw new Error("El llavero del sistema no está disponible");
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      const sealed = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
      return Buffer.concat([Buffer.of(FORMAT_VERSION), iv, cipher.getAuthTag(), sealed]);
    },
    async decrypt(data) {
      try {
        const key = await currentKey();
        if (!key || data.length < 1 + IV_BYTES + TAG_BYTES || data[0] !== FORMAT_VERSION) return undefined;
        const bytes = Buffer.from(data);
        const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(1, 1 + IV_BYTES));
        decipher.setAuthTag(bytes.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES));
        return Buffer.concat([
          decipher.update(bytes.subarray(1 + IV_BYTES + TAG_BYTES)),
          decipher.final(),
        ]).toString("utf8");
      } catch {
        return undefined;
      }
    },
  };
}

async function loadOrCreateKey(name: KeyringEntryName): Promise<Buffer | undefined> {
  try {
    // Pinned to the Secret Service: the kernel keyring fallback does not survive a reboot.
    const entry = new AsyncEntry(name.service, name.account, { linux: { store: "secret-service" } });
    const stored = await entry.getPassword();
    if (stored !== null) {
      const key = Buffer.from(stored, "base64");
      return key.length === KEY_BYTES ? key : undefined;
    }
    const fresh = randomBytes(KEY_BYTES).toString("base64");
    await entry.setPassword(fresh);
    // A store that takes a write it cannot give back would make every saved secret unreadable.
    return (await entry.getPassword()) === fresh ? Buffer.from(fresh, "base64") : undefined;
  } catch {
    return undefined;
  }
}
