// A string encryption port for tests: reversible, never the clear text, and switchable off.
import type { StringEncryptionPort } from "../../src/main/ports/encryption";

const MARK = Buffer.from("fake1:");

export class FakeEncryption implements StringEncryptionPort {
  available = true;

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  encrypt(text: string): Promise<Uint8Array> {
    if (!this.available) return Promise.reject(new Error("not available"));
    return Promise.resolve(Buffer.concat([MARK, flip(Buffer.from(text, "utf8"))]));
  }

  decrypt(data: Uint8Array): Promise<string | undefined> {
    const bytes = Buffer.from(data);
    if (!this.available || !bytes.subarray(0, MARK.length).equals(MARK)) return Promise.resolve(undefined);
    return Promise.resolve(flip(bytes.subarray(MARK.length)).toString("utf8"));
  }
}

const flip = (bytes: Buffer): Buffer => Buffer.from(bytes.map((b) => b ^ 0x5a));
