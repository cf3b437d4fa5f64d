/**
 * String encryption tied to the user's account on this machine, used for the saved key and session.
 * Adapters answer "not available" rather than fail when the system has no protected store.
 */
export interface StringEncryptionPort {
  isAvailable(): Promise<boolean>;
  /** Rejects when encryption is not available. */
  encrypt(text: string): Promise<Uint8Array>;
  /** The clear text, or `undefined` for bytes this machine cannot decrypt. Never rejects. */
  decrypt(data: Uint8Array): Promise<string | undefined>;
}
