// A stand-in of Fenra's account service on 127.0.0.1: sign-in by code, account status and usage,
// sign-out, deletion, and the relayed speech and chat calls, which check the session and the
// account's status. Use `url` as FENRA_API. Every request is recorded; `script` injects faults.
import { randomBytes } from "node:crypto";
import { type Handler, HttpStandIn, type Received, type Reply } from "./http-stand-in";
import { chatCompletion, DEFAULT_TRANSCRIPT, type TranscriptAnswer } from "./xai-stand-in";

export interface StandInAccount {
  status: "approved" | "pending" | "blocked";
  month?: { dictationS: number; meetingS: number };
  zeroDataRetention?: boolean;
}

export interface AccountStandInOptions {
  /** The code every e-mail receives; default "123456". */
  code?: string;
  /** The status of an account the first sign-in creates; default "pending". */
  newAccountStatus?: StandInAccount["status"];
  transcript?: TranscriptAnswer | ((request: Received) => TranscriptAnswer);
  chat?: unknown;
}

export const serviceError = (status: number, code: string, message: string): Reply => ({
  status,
  json: { error: { code, message } },
});

export const SESSION_REFUSED = serviceError(401, "sesion", "Tu sesión terminó. Entra de nuevo.");

export class AccountStandIn {
  readonly accounts = new Map<string, StandInAccount>();
  /** Session token → e-mail. */
  readonly sessions = new Map<string, string>();

  private constructor(
    readonly http: HttpStandIn,
    private readonly options: AccountStandInOptions,
  ) {}

  /** The service's root (FENRA_API); the relay is under "/v1". */
  get url(): string {
    return this.http.origin;
  }

  static async start(options: AccountStandInOptions = {}): Promise<AccountStandIn> {
    const answerer: { standIn?: AccountStandIn } = {};
    const http = await HttpStandIn.start((request) => answerer.standIn!.answer(request));
    answerer.standIn = new AccountStandIn(http, options);
    return answerer.standIn;
  }

  /** Signs `email` in as the service would and returns the session token. */
  openSession(email: string, account: StandInAccount = { status: "approved" }): string {
    if (!this.accounts.has(email)) this.accounts.set(email, account);
    const token = `sesion-${randomBytes(12).toString("hex")}`;
    this.sessions.set(token, email);
    return token;
  }

  script(route: string, ...replies: Array<Reply | Handler>): void {
    this.http.script(route, ...replies);
  }

  close(): Promise<void> {
    return this.http.close();
  }

  private answer(request: Received): Reply {
    switch (request.route) {
      case "POST /auth/code": {
        const { email } = body(request);
        return typeof email === "string" && email.includes("@")
          ? { json: {} }
          : serviceError(400, "correo", "Ese correo no es válido.");
      }
      case "POST /auth/login":
        return this.login(body(request));
    }
    const email = this.sessions.get(request.bearer() ?? "");
    const account = email === undefined ? undefined : this.accounts.get(email);
    if (email === undefined || !account) return SESSION_REFUSED;
    switch (request.route) {
      case "GET /v1/account":
        return { json: { email, ...account } };
      case "POST /v1/logout":
        this.sessions.delete(request.bearer()!);
        return { json: {} };
      case "DELETE /v1/account":
        this.accounts.delete(email);
        for (const [token, owner] of this.sessions) if (owner === email) this.sessions.delete(token);
        return { json: {} };
      case "POST /v1/stt":
      case "POST /v1/chat/completions":
        return this.relay(request, account);
      default:
        return { status: 404, json: { error: { code: "ruta", message: "No existe." } } };
    }
  }

  private login({ email, code }: Record<string, unknown>): Reply {
    if (typeof email !== "string" || code !== (this.options.code ?? "123456")) {
      return serviceError(400, "codigo", "El código no es válido o ya venció.");
    }
    const token = this.openSession(email, { status: this.options.newAccountStatus ?? "pending" });
    return { json: { token, account: { email, status: this.accounts.get(email)!.status } } };
  }

  private relay(request: Received, account: StandInAccount): Reply {
    if (account.status === "pending") return serviceError(403, "en-espera", "Tu cuenta está en espera.");
    if (account.status === "blocked") return serviceError(403, "bloqueada", "Tu cuenta no tiene acceso.");
    if (request.path === "/v1/stt") {
      const t = this.options.transcript ?? DEFAULT_TRANSCRIPT;
      return { json: typeof t === "function" ? t(request) : t };
    }
    return { json: chatCompletion(this.options.chat ?? {}) };
  }
}

function body(request: Received): Record<string, unknown> {
  try {
    const parsed = request.json();
    return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
