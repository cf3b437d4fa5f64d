import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Timers } from "../../src/common/timers";
import {
  ACCOUNT_CALL_TIMEOUT_MS,
  FenraAccountClient,
  limitDetail,
} from "../../src/main/speech/fenra-account-client";
import {
  FenraAccountError,
  MalformedResponseError,
  NetworkError,
  RequestTimeoutError,
  TranscriptionError,
} from "../../src/main/speech/failures";
import { XaiChat } from "../../src/main/speech/xai-chat";
import { XaiProvider } from "../../src/main/speech/xai-provider";
import { AccountStandIn, serviceError } from "../support/account-stand-in";

let service: AccountStandIn;
beforeAll(async () => {
  service = await AccountStandIn.start({ code: "424242", newAccountStatus: "pending", chat: { ok: true } });
});
afterAll(() => service.close());

const client = (timers?: Timers) => new FenraAccountClient(service.url, "windows", timers);

describe("account calls on the wire", () => {
  it("requests a code and signs in without a session, with JSON bodies", async () => {
    await client().requestCode("ana@example.com");
    const signIn = await client().login("ana@example.com", "424242");
    expect(signIn.account).toEqual({ email: "ana@example.com", status: "pending" });
    expect(service.sessions.get(signIn.token)).toBe("ana@example.com");

    const [code, login] = service.http.received.slice(-2);
    expect(code!.route).toBe("POST /auth/code");
    expect(code!.json()).toEqual({ email: "ana@example.com", device: "windows" });
    expect(login!.route).toBe("POST /auth/login");
    expect(login!.json()).toEqual({ email: "ana@example.com", code: "424242", device: "windows" });
    for (const request of [code!, login!]) {
      expect(request.headers["content-type"]).toBe("application/json");
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  it("asks for the account with the session and neither body nor Content-Type", async () => {
    const token = service.openSession("luz@example.com", {
      status: "approved",
      month: { dictationS: 61, meetingS: 1200 },
      zeroDataRetention: true,
    });
    expect(await client().account(token)).toEqual({
      email: "luz@example.com",
      status: "approved",
      month: { dictationS: 61, meetingS: 1200 },
      zeroDataRetention: true,
    });
    const request = service.http.received.at(-1)!;
    expect(request.route).toBe("GET /v1/account");
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers["content-type"]).toBeUndefined();
    expect(request.body.length).toBe(0);

    const plain = service.openSession("sol@example.com", { status: "pending" });
    const info = await client().account(plain);
    expect(info).toEqual({ email: "sol@example.com", status: "pending" });
  });

  it("signs out with the body {} and Content-Type; deletes with neither", async () => {
    const token = service.openSession("eva@example.com");
    await client().logout(token);
    const logout = service.http.received.at(-1)!;
    expect(logout.route).toBe("POST /v1/logout");
    expect(logout.text()).toBe("{}");
    expect(logout.headers["content-type"]).toBe("application/json");
    expect(logout.headers.authorization).toBe(`Bearer ${token}`);
    expect(service.sessions.has(token)).toBe(false);

    const other = service.openSession("eva@example.com");
    await client().deleteAccount(other);
    const removal = service.http.received.at(-1)!;
    expect(removal.route).toBe("DELETE /v1/account");
    expect(removal.body.length).toBe(0);
    expect(removal.headers["content-type"]).toBeUndefined();
    expect(service.accounts.has("eva@example.com")).toBe(false);
  });

  it.each([
    {
      reply: serviceError(401, "sesion", "Tu sesión terminó."),
      expected: { message: "Tu sesión terminó.", status: 401, code: "sesion" },
    },
    {
      reply: { status: 500, body: "Internal Server Error" },
      expected: { message: "El servidor de Fenra respondió 500", status: 500, code: undefined },
    },
    {
      reply: { status: 503, json: { error: "caído" } },
      expected: { message: "El servidor de Fenra respondió 503", status: 503, code: undefined },
    },
    {
      reply: { status: 429, json: { error: { code: "lento" } } },
      expected: { message: "El servidor de Fenra respondió 429", status: 429, code: "lento" },
    },
  ])("raises FenraAccountError for $reply.status", async ({ reply, expected }) => {
    service.script("GET /v1/account", reply);
    const error = (await client()
      .account("cualquiera")
      .catch((e: unknown) => e)) as FenraAccountError;
    expect(error).toBeInstanceOf(FenraAccountError);
    expect({ message: error.message, status: error.status, code: error.code }).toEqual(expected);
  });

  it("refuses a sign-in answer without a token as malformed", async () => {
    service.script("POST /auth/login", { json: { account: { email: "a@b.c", status: "approved" } } });
    await expect(client().login("a@b.c", "424242")).rejects.toBeInstanceOf(MalformedResponseError);
  });

  it("gives up after 20 s on its own clock, also when the body stalls after the headers", async () => {
    for (const fault of ["stall", "stall-body"] as const) {
      const pending: Array<{ callback: () => void; ms: number }> = [];
      const timers: Timers = {
        setTimeout: (callback, ms) => {
          const entry = { callback, ms };
          pending.push(entry);
          return entry;
        },
        clearTimeout: (handle) => {
          const i = pending.indexOf(handle as (typeof pending)[number]);
          if (i >= 0) pending.splice(i, 1);
        },
        now: () => 0,
      };
      service.script("POST /auth/code", { fault, json: { ok: true } });
      const before = service.http.to("POST /auth/code").length;
      const outcome = client(timers)
        .requestCode("lento@example.com")
        .catch((e: unknown) => e);
      await service.http.waitFor("POST /auth/code", before + 1);
      expect(pending.map((t) => t.ms)).toEqual([ACCOUNT_CALL_TIMEOUT_MS]);
      pending[0]!.callback();
      expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    }
  });

  it("reports a dropped connection as a network failure and clears its deadline", async () => {
    let cleared = 0;
    const timers: Timers = { setTimeout: () => ({}), clearTimeout: () => void cleared++, now: () => 0 };
    service.script("POST /auth/code", { fault: "drop" });
    await expect(client(timers).requestCode("x@example.com")).rejects.toBeInstanceOf(NetworkError);
    expect(cleared).toBe(1);
  });
});

describe("the relay", () => {
  it("carries transcriptions and chats for an approved account, under /v1 with the session", async () => {
    const token = service.openSession("ok@example.com", { status: "approved" });
    const endpoint = client().endpoint(token);
    expect(endpoint).toEqual({ baseUrl: `${service.url}/v1`, token });

    const text = await new XaiProvider(endpoint).transcribe(
      { data: new Uint8Array(4), type: "audio/wav" },
      "dictado.wav",
      {
        purpose: "dictado",
      },
    );
    expect(text.text).toBe("hola mundo");
    const stt = service.http.received.at(-1)!;
    expect(stt.route).toBe("POST /v1/stt");
    expect(stt.headers["x-fenra-uso"]).toBe("dictado");

    const answer = await new XaiChat(endpoint).completeJson("p", {}, { purpose: "resumen" });
    expect(answer.value).toEqual({ ok: true });
    expect(service.http.received.at(-1)!.headers["x-fenra-uso"]).toBe("resumen");
  });

  it("refuses with the service's codes, which carry the limit's own wording", async () => {
    const pending = service.openSession("espera@example.com", { status: "pending" });
    const refused = (await new XaiProvider(client().endpoint(pending))
      .transcribe({ data: new Uint8Array(1), type: "audio/wav" }, "dictado.wav")
      .catch((e: unknown) => e)) as TranscriptionError;
    expect(refused).toBeInstanceOf(TranscriptionError);
    expect({ status: refused.status, code: refused.code }).toEqual({ status: 403, code: "en-espera" });

    const approved = service.openSession("tope@example.com", { status: "approved" });
    service.script("POST /v1/stt", serviceError(429, "limite", "  Usaste los 300 minutos de este mes. "));
    const limited = await new XaiProvider(client().endpoint(approved))
      .transcribe({ data: new Uint8Array(1), type: "audio/wav" }, "dictado.wav")
      .catch((e: unknown) => e);
    expect(limitDetail(limited)).toBe("Usaste los 300 minutos de este mes");

    const stale = await new XaiProvider(client().endpoint("sesion-vieja"))
      .transcribe({ data: new Uint8Array(1), type: "audio/wav" }, "dictado.wav")
      .catch((e: unknown) => e);
    expect(stale).toMatchObject({ status: 401, code: "sesion" });
  });
});
