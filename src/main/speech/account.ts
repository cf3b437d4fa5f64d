// The user's credentials as the account cards manage them: sign-in with an e-mailed code, sign-out,
// account deletion, and checking and saving an xAI key of the user's own.
import type { AccountReply, AccountView, KeyView } from "../../common/account-view";
import type { Outcome } from "../../common/bridge-records";
import type { AccountRecord } from "../store/settings";
import type { SettingsStore } from "../store/settings-store";
import type { Credentials, KeySource } from "./credentials";
import { FenraAccountError, TranscriptionError, UnusableCredentialError } from "./failures";
import { ACCOUNT_CALL_TIMEOUT_MS, type SignIn } from "./fenra-account-client";
import { deadline } from "./http";
import { fitsInHeader } from "./wire";
import { XaiProvider } from "./xai-provider";

export const MIN_KEY_LENGTH = 20;

export const TEXTS = {
  notAKey: "Eso no parece una API key de xAI.",
  keyUnsendable:
    "La key tiene un carácter que no se puede enviar (quizá uno invisible que se pegó con ella). Cópiala de nuevo.",
  cannotEncryptKey: "El sistema no permite cifrar la key en este equipo.",
  cannotEncryptSession: "El sistema no permite guardar la sesión cifrada en este equipo.",
  keyOffline: "Sin conexión con xAI: no se pudo verificar la key.",
  keyBlocked: "La key está bloqueada o deshabilitada en xAI.",
  keyUnknown: "xAI no reconoce esta key.",
  noAccount: "No hay ninguna cuenta abierta en este equipo.",
  fenraOffline: "Sin conexión con Fenra. Revisa el internet e intenta de nuevo.",
} as const;

export interface KeyDescription {
  view: KeyView;
  zeroDataRetention: boolean | null;
}

/** The text for a failed account call: the service's own words, an unsendable session, or the connection text. */
export function problemOf(failure: unknown): string {
  if (failure instanceof FenraAccountError || failure instanceof UnusableCredentialError)
    return failure.message;
  return TEXTS.fenraOffline;
}

// A session refused by the service, or one that no request can carry, is of no further use.
const sessionIsDead = (failure: unknown): boolean =>
  (failure instanceof FenraAccountError && failure.status === 401) ||
  failure instanceof UnusableCredentialError;

export class AccountManager {
  constructor(
    private readonly store: Pick<SettingsStore, "settings" | "change">,
    private readonly credentials: Credentials,
  ) {}

  private get settings() {
    return this.store.settings;
  }

  async checkAccount(): Promise<AccountView> {
    const account = this.settings.account;
    const session = await this.credentials.currentSession();
    if (session && account) {
      try {
        const info = await this.credentials.server().account(session);
        // Another action may have signed out or in meanwhile; that newer state is the one to describe.
        if (this.settings.account !== account) return this.checkAccount();
        if (info.status !== account.status || info.email !== account.email) {
          this.store.change({ account: { ...account, email: info.email, status: info.status } });
        }
        return {
          using: "fenra",
          fenra: { email: info.email, status: info.status, ...(info.month ? { month: info.month } : {}) },
          zeroDataRetention: info.zeroDataRetention ?? null,
        };
      } catch (failure) {
        if (this.settings.account !== account) return this.checkAccount();
        if (!sessionIsDead(failure)) {
          return {
            using: "fenra",
            fenra: { email: account.email, status: account.status, offline: true },
            zeroDataRetention: null,
          };
        }
        this.forgetSession();
      }
    }
    const key = await this.credentials.currentApiKey();
    if (key) {
      const { view, zeroDataRetention } = await this.describeKey(key.key, key.source);
      return { using: "key", key: view, zeroDataRetention };
    }
    return { using: "none", zeroDataRetention: null };
  }

  /**
   * Always asks xAI itself, never the account service, within the account service's own limit: the
   * card and a key being saved wait no longer than that, and a time-out reads as offline.
   */
  async describeKey(key: string, source: KeySource): Promise<KeyDescription> {
    const limit = deadline(this.credentials.timers, ACCOUNT_CALL_TIMEOUT_MS);
    try {
      const provider = new XaiProvider(key, { xaiBase: this.credentials.xaiBase });
      const check = await provider.checkAccount(limit.signal);
      if (!check.active)
        return { view: { status: "invalid", source, problem: TEXTS.keyBlocked }, zeroDataRetention: null };
      return {
        view: { status: "ok", source, keyHint: check.keyHint },
        zeroDataRetention: check.zeroDataRetention ?? null,
      };
    } catch (failure) {
      if (failure instanceof UnusableCredentialError)
        return { view: { status: "invalid", source, problem: TEXTS.keyUnsendable }, zeroDataRetention: null };
      if (failure instanceof TranscriptionError) {
        const problem = [400, 401, 403].includes(failure.status)
          ? TEXTS.keyUnknown
          : `xAI respondió ${failure.status}.`;
        return { view: { status: "invalid", source, problem }, zeroDataRetention: null };
      }
      return { view: { status: "offline", source }, zeroDataRetention: null };
    } finally {
      limit.clear();
    }
  }

  /** Checks a typed key with xAI and saves it encrypted; a refused key changes nothing. */
  async setApiKey(typed: string): Promise<AccountReply> {
    const key = typed.trim();
    if (key.length < MIN_KEY_LENGTH || /\s/u.test(key)) return refuse(TEXTS.notAKey);
    if (!fitsInHeader(key)) return refuse(TEXTS.keyUnsendable);
    if (!(await this.credentials.encryption.isAvailable())) return refuse(TEXTS.cannotEncryptKey);
    const { view } = await this.describeKey(key, "app");
    if (view.status === "invalid") return refuse(view.problem ?? TEXTS.keyUnknown);
    if (view.status === "offline") return refuse(TEXTS.keyOffline);
    let encrypted: string;
    try {
      encrypted = await this.credentials.encrypt(key);
    } catch {
      return refuse(TEXTS.cannotEncryptKey);
    }
    this.store.change({ apiKeyEncrypted: encrypted });
    return { ok: true, account: await this.checkAccount() };
  }

  async requestCode(email: string): Promise<Outcome> {
    try {
      await this.credentials.server().requestCode(email.trim());
      return { ok: true };
    } catch (failure) {
      return refuse(problemOf(failure));
    }
  }

  async login(email: string, code: string): Promise<AccountReply> {
    if (!(await this.credentials.encryption.isAvailable())) return refuse(TEXTS.cannotEncryptSession);
    let signIn: SignIn;
    try {
      signIn = await this.credentials.server().login(email.trim(), code.trim());
    } catch (failure) {
      return refuse(problemOf(failure));
    }
    let sessionEncrypted: string;
    try {
      sessionEncrypted = await this.credentials.encrypt(signIn.token);
    } catch {
      return refuse(TEXTS.cannotEncryptSession);
    }
    const account: AccountRecord = {
      email: signIn.account.email,
      status: signIn.account.status,
      sessionEncrypted,
    };
    this.store.change({ account });
    return { ok: true, account: await this.checkAccount() };
  }

  /** The session is forgotten even when the service cannot be told. */
  async logout(): Promise<AccountView> {
    const account = this.settings.account;
    const session = await this.credentials.currentSession();
    if (session) {
      try {
        await this.credentials.server().logout(session);
      } catch {
        // Signing out must work offline; the service's session simply expires.
      }
    }
    this.forgetIfCurrent(account);
    return this.checkAccount();
  }

  async deleteAccount(): Promise<AccountReply> {
    const account = this.settings.account;
    const session = await this.credentials.currentSession();
    if (!session) return refuse(TEXTS.noAccount);
    try {
      await this.credentials.server().deleteAccount(session);
    } catch (failure) {
      return refuse(problemOf(failure));
    }
    this.forgetIfCurrent(account);
    return { ok: true, account: await this.checkAccount() };
  }

  forgetSession(): void {
    this.store.change({ account: undefined });
  }

  // A sign-in that finished while the service was being told keeps its new session.
  private forgetIfCurrent(account: AccountRecord | undefined): void {
    if (this.settings.account === account) this.forgetSession();
  }
}

const refuse = (problem: string): { ok: false; problem: string } => ({ ok: false, problem });
