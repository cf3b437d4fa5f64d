// The one place where the saved key and session are decrypted, and where each request's endpoint is
// chosen: a signed-in account wins over a key.
import { systemTimers, type Timers } from "../../common/timers";
import type { StringEncryptionPort } from "../ports/encryption";
import type { SettingsRecord } from "../store/settings";
import { type Endpoint, fenraApiUrl, xaiBaseUrl } from "./endpoint";
import { type Device, FenraAccountClient } from "./fenra-account-client";

export type KeySource = "app" | "env";

export interface CurrentKey {
  key: string;
  source: KeySource;
}

export interface EndpointChoice {
  endpoint: Endpoint;
  via: "fenra" | "key";
}

export interface CredentialsOptions {
  settings: SettingsRecord;
  encryption: StringEncryptionPort;
  env: NodeJS.ProcessEnv;
  device: Device;
  timers?: Timers;
}

export class Credentials {
  constructor(private readonly options: CredentialsOptions) {}

  /** The clock of every request deadline. */
  get timers(): Timers {
    return this.options.timers ?? systemTimers;
  }

  get encryption(): StringEncryptionPort {
    return this.options.encryption;
  }

  /** xAI's root for bare keys (FENRA_XAI_API honoured). */
  get xaiBase(): string {
    return xaiBaseUrl(this.options.env);
  }

  /** The clear text of a stored value, or none; a value from another user or machine counts as absent. */
  async decrypt(value: string | undefined): Promise<string | undefined> {
    if (!value) return undefined;
    try {
      if (!(await this.options.encryption.isAvailable())) return undefined;
      return await this.options.encryption.decrypt(Buffer.from(value, "base64"));
    } catch {
      return undefined;
    }
  }

  /** Encrypted and Base64-encoded, ready for the settings. Rejects when encryption is unavailable. */
  async encrypt(text: string): Promise<string> {
    return Buffer.from(await this.options.encryption.encrypt(text)).toString("base64");
  }

  async currentApiKey(settings: SettingsRecord = this.options.settings): Promise<CurrentKey | undefined> {
    const saved = await this.decrypt(settings.apiKeyEncrypted);
    if (saved) return { key: saved, source: "app" };
    const fromEnv = this.options.env.XAI_API_KEY?.trim();
    return fromEnv ? { key: fromEnv, source: "env" } : undefined;
  }

  async currentSession(settings: SettingsRecord = this.options.settings): Promise<string | undefined> {
    return settings.account
      ? (await this.decrypt(settings.account.sessionEncrypted)) || undefined
      : undefined;
  }

  async currentEndpoint(
    settings: SettingsRecord = this.options.settings,
  ): Promise<EndpointChoice | undefined> {
    const session = await this.currentSession(settings);
    if (session) return { endpoint: this.server().endpoint(session), via: "fenra" };
    const key = await this.currentApiKey(settings);
    if (key) return { endpoint: { baseUrl: this.xaiBase, token: key.key }, via: "key" };
    return undefined;
  }

  /** A fresh client of the account service at FENRA_API or the built-in address. */
  server(): FenraAccountClient {
    return new FenraAccountClient(fenraApiUrl(this.options.env), this.options.device, this.options.timers);
  }

  async hasEndpoint(): Promise<boolean> {
    return (await this.currentEndpoint()) !== undefined;
  }
}
