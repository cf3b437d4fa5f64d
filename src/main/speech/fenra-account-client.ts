import { systemTimers, type Timers } from "../../common/timers";
import type { Endpoint } from "./endpoint";
import { ChatError, FenraAccountError, MalformedResponseError, TranscriptionError } from "./failures";
import { deadline, exchange, isRecord, isSuccess } from "./http";
import { bearer } from "./wire";
import { ownValue } from "../../common/own-keys";

export const ACCOUNT_CALL_TIMEOUT_MS = 20_000;

export type Device = "mac" | "windows";

export const deviceFor = (isMac: boolean): Device => (isMac ? "mac" : "windows");

export interface AccountSummary {
  email: string;
  status: string;
}

export interface SignIn {
  token: string;
  account: AccountSummary;
}

export interface MonthUsage {
  dictationS: number;
  meetingS: number;
}

export interface AccountInfo extends AccountSummary {
  month?: MonthUsage;
  zeroDataRetention?: boolean;
}

const PROBLEM_BY_CODE: Record<string, string> = {
  sesion: "Entra de nuevo a tu cuenta en Ajustes",
  "en-espera": "Tu cuenta de Fenra está en espera",
  bloqueada: "Tu cuenta de Fenra no tiene acceso",
  limite: "Llegaste al límite de este mes",
  "xai-key": "Fenra no pudo usar xAI; intenta más tarde",
};

/** The text the user is shown for a refusal code of the account service, or none for other codes. */
export function accountProblem(code: string | undefined): string | undefined {
  return code === undefined ? undefined : ownValue(PROBLEM_BY_CODE, code);
}

/** The service's own wording of a reached monthly limit, without one final full stop. */
export function limitDetail(error: unknown): string | undefined {
  if (!(error instanceof TranscriptionError || error instanceof ChatError)) return undefined;
  if (error.code !== "limite" || error.serverMessage === undefined) return undefined;
  const detail = error.serverMessage.trim().replace(/\.$/, "");
  return detail === "" ? undefined : detail;
}

interface Call {
  method?: "GET" | "POST" | "DELETE";
  body?: object;
  token?: string;
}

/** Fenra's account service: sign-in by e-mailed code, account status, and the relay for speech and chat. */
export class FenraAccountClient {
  constructor(
    readonly baseUrl: string,
    private readonly device: Device,
    private readonly timers: Timers = systemTimers,
  ) {}

  /** Where speech and chat requests go for a signed-in user. */
  endpoint(token: string): Endpoint {
    return { baseUrl: `${this.baseUrl}/v1`, token };
  }

  async requestCode(email: string): Promise<void> {
    await this.call("/auth/code", { method: "POST", body: { email, device: this.device } });
  }

  async login(email: string, code: string): Promise<SignIn> {
    const body = await this.call("/auth/login", {
      method: "POST",
      body: { email, code, device: this.device },
    });
    const account = isRecord(body.account) ? summaryOf(body.account) : undefined;
    if (typeof body.token !== "string" || body.token === "" || !account) {
      throw new MalformedResponseError("inicio de sesión");
    }
    return { token: body.token, account };
  }

  async account(token: string): Promise<AccountInfo> {
    const body = await this.call("/v1/account", { token });
    const summary = summaryOf(body);
    if (!summary) throw new MalformedResponseError("cuenta");
    const info: AccountInfo = summary;
    const month = isRecord(body.month) ? body.month : undefined;
    if (month && typeof month.dictationS === "number" && typeof month.meetingS === "number") {
      info.month = { dictationS: month.dictationS, meetingS: month.meetingS };
    }
    if (typeof body.zeroDataRetention === "boolean") info.zeroDataRetention = body.zeroDataRetention;
    return info;
  }

  /** Ends the session of this device only. */
  async logout(token: string): Promise<void> {
    await this.call("/v1/logout", { method: "POST", body: {}, token });
  }

  /** Deletes the account and its usage; other devices' sessions stop working too. */
  async deleteAccount(token: string): Promise<void> {
    await this.call("/v1/account", { method: "DELETE", token });
  }

  private async call(path: string, { method = "GET", body, token }: Call): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (token !== undefined) Object.assign(headers, bearer(token));
    const limit = deadline(this.timers, ACCOUNT_CALL_TIMEOUT_MS);
    try {
      const answer = await exchange(
        `${this.baseUrl}${path}`,
        { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) },
        limit.signal,
      );
      const parsed = parseOrEmpty(answer.text);
      if (!isSuccess(answer.status)) {
        const error = isRecord(parsed.error) ? parsed.error : {};
        throw new FenraAccountError(
          typeof error.message === "string"
            ? error.message
            : `El servidor de Fenra respondió ${answer.status}`,
          answer.status,
          typeof error.code === "string" ? error.code : undefined,
        );
      }
      return parsed;
    } finally {
      limit.clear();
    }
  }
}

function parseOrEmpty(text: string): Record<string, unknown> {
  try {
    const parsed = JSON.parse(text) as unknown;
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function summaryOf(value: Record<string, unknown>): AccountSummary | undefined {
  return typeof value.email === "string" && typeof value.status === "string"
    ? { email: value.email, status: value.status }
    : undefined;
}
