import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AccountManager } from "../../src/main/speech/account";
import { installAccountHandlers } from "../../src/main/bridge/account-channels";
import { Bridge } from "../../src/main/bridge/registry";
import { Credentials } from "../../src/main/speech/credentials";
import { DataFolder } from "../../src/main/store/data-folder";
import { loadSettings, saveSettings, type SettingsRecord } from "../../src/main/store/settings";
import { SettingsStore } from "../../src/main/store/settings-store";
import { FakeWindowPort } from "../support/fake-windows";
import { AccountStandIn } from "../support/account-stand-in";
import { ManualTimers } from "../support/manual-timers";
import { ACCOUNT_CALL_TIMEOUT_MS } from "../../src/main/speech/fenra-account-client";
import { FakeEncryption } from "../support/fake-encryption";
import { XaiStandIn } from "../support/xai-stand-in";

const GOOD_KEY = "xai-good-key-000000000000";
const OTHER_KEY = "xai-other-key-11111111111";
const BLOCKED_KEY = "xai-blocked-key-22222222";
const KEY_20 = "xai-twenty-chars-key"; // exactly 20

let xai: XaiStandIn;
let service: AccountStandIn;
beforeAll(async () => {
  xai = await XaiStandIn.start({
    keys: {
      [GOOD_KEY]: { redacted: "xai-…0000", zeroDataRetention: "true" },
      [OTHER_KEY]: { redacted: "xai-…1111" },
      [BLOCKED_KEY]: { blocked: true },
      [KEY_20]: { redacted: "xai-…-key" },
    },
  });
  service = await AccountStandIn.start({ code: "777111", newAccountStatus: "pending" });
});
afterAll(async () => {
  await xai.close();
  await service.close();
});

interface World {
  dir: string;
  folder: DataFolder;
  settings: SettingsRecord;
  encryption: FakeEncryption;
  env: NodeJS.ProcessEnv;
  credentials: Credentials;
  account: AccountManager;
  onDisk(): SettingsRecord;
}

let world: World;
// A test may replace the world it began with; every folder made is removed.
const dirs: string[] = [];
const naming = { hotkeyLabels: () => [], hotkeyUsesShift: () => false };

function makeWorld(env: NodeJS.ProcessEnv = {}): World {
  const dir = mkdtempSync(join(tmpdir(), "fenra-account-"));
  dirs.push(dir);
  const folder = new DataFolder(dir);
  const settings = loadSettings(folder, false);
  const encryption = new FakeEncryption();
  const fullEnv = { FENRA_API: service.url, FENRA_XAI_API: xai.url, ...env };
  const credentials = new Credentials({ settings, encryption, env: fullEnv, device: "windows" });
  return {
    dir,
    folder,
    settings,
    encryption,
    env: fullEnv,
    credentials,
    account: new AccountManager(new SettingsStore(folder, settings, () => naming), credentials),
    onDisk: () => JSON.parse(readFileSync(join(dir, "settings.json"), "utf8")) as SettingsRecord,
  };
}
beforeEach(() => {
  world = makeWorld();
});
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function saveKey(key: string) {
  world.settings.apiKeyEncrypted = await world.credentials.encrypt(key);
  saveSettings(world.folder, world.settings);
}
async function signIn(email: string, status: "approved" | "pending" | "blocked" = "approved", extra = {}) {
  const token = service.openSession(email, { status, ...extra });
  world.settings.account = { email, status, sessionEncrypted: await world.credentials.encrypt(token) };
  saveSettings(world.folder, world.settings);
  return token;
}
const xaiRequests = () => xai.http.received.length;

describe("endpoint choice", () => {
  it("a session wins over a saved key", async () => {
    await saveKey(GOOD_KEY);
    const token = await signIn("ana@example.com");
    expect(await world.credentials.currentEndpoint()).toEqual({
      endpoint: { baseUrl: `${service.url}/v1`, token },
      via: "fenra",
    });
  });

  it("a saved key goes straight to xAI", async () => {
    await saveKey(GOOD_KEY);
    expect(await world.credentials.currentEndpoint()).toEqual({
      endpoint: { baseUrl: xai.url, token: GOOD_KEY },
      via: "key",
    });
    expect(await world.credentials.hasEndpoint()).toBe(true);
  });

  it("a saved key that no longer decrypts falls back to XAI_API_KEY, trimmed, as source env", async () => {
    world = makeWorld({ XAI_API_KEY: `  ${OTHER_KEY}\n` });
    world.settings.apiKeyEncrypted = Buffer.from("written on another machine").toString("base64");
    expect(await world.credentials.currentApiKey()).toEqual({ key: OTHER_KEY, source: "env" });
    expect(await world.credentials.currentEndpoint()).toMatchObject({
      endpoint: { token: OTHER_KEY },
      via: "key",
    });
    const view = await world.account.checkAccount();
    expect(view).toEqual({
      using: "key",
      key: { status: "ok", source: "env", keyHint: "xai-…1111" },
      zeroDataRetention: null,
    });
  });

  it.each([
    { name: "nothing at all", env: {} },
    { name: "a blank XAI_API_KEY", env: { XAI_API_KEY: "  \t " } },
  ])("with $name there is no endpoint", async ({ env }) => {
    world = makeWorld(env);
    expect(await world.credentials.currentEndpoint()).toBeUndefined();
    expect(await world.credentials.hasEndpoint()).toBe(false);
    expect(await world.account.checkAccount()).toEqual({ using: "none", zeroDataRetention: null });
  });

  it("without encryption the saved key and session read as none", async () => {
    await saveKey(GOOD_KEY);
    await signIn("ana@example.com");
    world.encryption.available = false;
    expect(await world.credentials.currentSession()).toBeUndefined();
    expect(await world.credentials.currentApiKey()).toBeUndefined();
  });
});

describe("saving a key", () => {
  it.each([
    { typed: "xai-nineteen-chars", why: "19 characters" },
    { typed: "xai-with an-inner-blank-0000", why: "an inner blank" },
    { typed: "xai-with\u00a0a-no-break-space-00", why: "an inner no-break space" },
    { typed: "xai-pasted-over-two\nlines-0000", why: "a line break inside" },
    { typed: "   ", why: "blanks only" },
  ])("refuses $why without asking xAI", async ({ typed }) => {
    const before = xaiRequests();
    expect(await world.account.setApiKey(typed)).toEqual({
      ok: false,
      problem: "Eso no parece una API key de xAI.",
    });
    expect(xaiRequests()).toBe(before);
    expect(world.onDisk().apiKeyEncrypted).toBeUndefined();
  });

  // Characters no HTTP header can carry: fetch would fail before sending, which reads as offline.
  it.each([
    { name: "a zero-width space", typed: `${GOOD_KEY.slice(0, 10)}\u200b${GOOD_KEY.slice(10)}` },
    { name: "a word joiner", typed: `${GOOD_KEY}\u2060` },
    { name: "a control character", typed: `${GOOD_KEY.slice(0, 6)}\u0001${GOOD_KEY.slice(6)}` },
    { name: "a Cyrillic look-alike", typed: GOOD_KEY.replace("a", "\u0430") },
  ])("refuses a key holding $name at once, keeping the earlier one", async ({ typed }) => {
    await saveKey(OTHER_KEY);
    const earlier = world.settings.apiKeyEncrypted;
    const before = xaiRequests();
    expect(await world.account.setApiKey(` ${typed} `)).toEqual({
      ok: false,
      problem:
        "La key tiene un carácter que no se puede enviar (quizá uno invisible que se pegó con ella). Cópiala de nuevo.",
    });
    expect(xaiRequests()).toBe(before);
    expect(world.settings.apiKeyEncrypted).toBe(earlier);
    expect(world.onDisk().apiKeyEncrypted).toBe(earlier);
  });

  it("checks a 20-character key (blanks at the ends trimmed) and stores it encrypted", async () => {
    const reply = await world.account.setApiKey(`  ${KEY_20}  `);
    expect(xai.http.received.at(-1)!.headers.authorization).toBe(`Bearer ${KEY_20}`);
    expect(reply).toEqual({
      ok: true,
      account: {
        using: "key",
        key: { status: "ok", source: "app", keyHint: "xai-…-key" },
        zeroDataRetention: null,
      },
    });
    const stored = world.onDisk().apiKeyEncrypted!;
    expect(stored).not.toContain(KEY_20);
    expect(await world.credentials.decrypt(stored)).toBe(KEY_20);
  });

  it.each([
    {
      name: "blocked",
      key: BLOCKED_KEY,
      script: undefined,
      problem: "La key está bloqueada o deshabilitada en xAI.",
    },
    {
      name: "unknown",
      key: "xai-unknown-key-33333333",
      script: undefined,
      problem: "xAI no reconoce esta key.",
    },
    { name: "403", key: GOOD_KEY, script: { status: 403, body: "" }, problem: "xAI no reconoce esta key." },
    { name: "500", key: GOOD_KEY, script: { status: 500, body: "boom" }, problem: "xAI respondió 500." },
    {
      name: "offline",
      key: GOOD_KEY,
      script: { fault: "drop" as const },
      problem: "Sin conexión con xAI: no se pudo verificar la key.",
    },
    {
      name: "garbled",
      key: GOOD_KEY,
      script: { body: "<html>" },
      problem: "Sin conexión con xAI: no se pudo verificar la key.",
    },
  ])("refuses a $name key and keeps the earlier one", async ({ key, script, problem }) => {
    await saveKey(OTHER_KEY);
    const earlier = world.settings.apiKeyEncrypted;
    if (script) xai.script("GET /v1/api-key", script);
    expect(await world.account.setApiKey(key)).toEqual({ ok: false, problem });
    expect(world.settings.apiKeyEncrypted).toBe(earlier);
    expect((await world.credentials.currentApiKey())?.key).toBe(OTHER_KEY);
  });

  it("gives xAI the account service's 20 s to answer, then reads the key as offline", async () => {
    const timers = new ManualTimers();
    const settings = loadSettings(world.folder, false);
    const { encryption, env } = world;
    const credentials = new Credentials({ settings, encryption, env, device: "windows", timers });
    const account = new AccountManager(new SettingsStore(world.folder, settings, () => naming), credentials);
    for (const fault of ["stall", "stall-body"] as const) {
      xai.script("GET /v1/api-key", { fault, json: {} });
      const before = xai.http.to("GET /v1/api-key").length;
      let settled = false;
      const reply = account.setApiKey(GOOD_KEY).finally(() => (settled = true));
      await xai.http.waitFor("GET /v1/api-key", before + 1);
      await timers.run(ACCOUNT_CALL_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await timers.run(1);
      expect(await reply).toEqual({
        ok: false,
        problem: "Sin conexión con xAI: no se pudo verificar la key.",
      });
      expect(settings.apiKeyEncrypted).toBeUndefined();
    }
  });

  it("refuses when the system cannot encrypt, before asking xAI", async () => {
    world.encryption.available = false;
    const before = xaiRequests();
    expect(await world.account.setApiKey(GOOD_KEY)).toEqual({
      ok: false,
      problem: "El sistema no permite cifrar la key en este equipo.",
    });
    expect(xaiRequests()).toBe(before);
  });

  it("while signed in, the fresh view still reports the account", async () => {
    await signIn("ana@example.com");
    const reply = await world.account.setApiKey(GOOD_KEY);
    expect(reply).toMatchObject({
      ok: true,
      account: { using: "fenra", fenra: { email: "ana@example.com" } },
    });
    expect(await world.credentials.decrypt(world.onDisk().apiKeyEncrypted)).toBe(GOOD_KEY);
  });
});

describe("describing the account", () => {
  it("stores a status that changed on the service, and reports month and zero retention", async () => {
    const token = await signIn("ana@example.com", "pending");
    service.accounts.set("ana@example.com", {
      status: "approved",
      month: { dictationS: 90, meetingS: 600 },
      zeroDataRetention: false,
    });
    expect(await world.account.checkAccount()).toEqual({
      using: "fenra",
      fenra: { email: "ana@example.com", status: "approved", month: { dictationS: 90, meetingS: 600 } },
      zeroDataRetention: false,
    });
    const stored = world.onDisk().account!;
    expect(stored).toMatchObject({ email: "ana@example.com", status: "approved" });
    expect(await world.credentials.decrypt(stored.sessionEncrypted)).toBe(token);
  });

  it("without month or zero retention in the answer, reports neither", async () => {
    await signIn("sol@example.com", "approved");
    expect(await world.account.checkAccount()).toEqual({
      using: "fenra",
      fenra: { email: "sol@example.com", status: "approved" },
      zeroDataRetention: null,
    });
  });

  it("forgets the session on a 401 and falls back to the key", async () => {
    await saveKey(GOOD_KEY);
    world.settings.account = {
      email: "vieja@example.com",
      status: "approved",
      sessionEncrypted: await world.credentials.encrypt("sesion-que-el-servicio-no-conoce"),
    };
    expect(await world.account.checkAccount()).toEqual({
      using: "key",
      key: { status: "ok", source: "app", keyHint: "xai-…0000" },
      zeroDataRetention: true,
    });
    expect(world.onDisk().account).toBeUndefined();
  });

  it.each([
    { name: "saved", source: "app", env: {} },
    { name: "taken from XAI_API_KEY", source: "env", env: { XAI_API_KEY: `${GOOD_KEY}\u200b` } },
  ])("a $name key holding a zero-width space reads as invalid, not offline", async ({ source, env }) => {
    world = makeWorld(env);
    if (source === "app") await saveKey(`${GOOD_KEY}\u200b`);
    const before = xaiRequests();
    expect(await world.account.checkAccount()).toEqual({
      using: "key",
      key: {
        status: "invalid",
        source,
        problem:
          "La key tiene un carácter que no se puede enviar (quizá uno invisible que se pegó con ella). Cópiala de nuevo.",
      },
      zeroDataRetention: null,
    });
    expect(xaiRequests()).toBe(before);
  });

  it("a session that no request can carry is not offline: deleting says so, the view forgets it", async () => {
    await saveKey(GOOD_KEY);
    const token = service.openSession("ana@example.com", { status: "approved" });
    world.settings.account = {
      email: "ana@example.com",
      status: "approved",
      sessionEncrypted: await world.credentials.encrypt(`${token}\u200b`),
    };
    saveSettings(world.folder, world.settings);
    const before = service.http.received.length;
    expect(await world.account.deleteAccount()).toEqual({
      ok: false,
      problem: "La key o la sesión guardada tiene un carácter que no se puede enviar; cámbiala en Ajustes",
    });
    expect(await world.account.checkAccount()).toMatchObject({
      using: "key",
      key: { status: "ok", source: "app" },
    });
    expect(service.http.received.length).toBe(before);
    expect(world.onDisk().account).toBeUndefined();
  });

  it.each([
    { name: "unreachable", reply: { fault: "drop" as const } },
    { name: "answering 500", reply: { status: 500, body: "" } },
    { name: "answering 403", reply: { status: 403, json: { error: { code: "x", message: "no" } } } },
  ])("keeps the session when the service is $name", async ({ reply }) => {
    await signIn("ana@example.com", "pending");
    const before = world.onDisk().account;
    service.script("GET /v1/account", reply);
    expect(await world.account.checkAccount()).toEqual({
      using: "fenra",
      fenra: { email: "ana@example.com", status: "pending", offline: true },
      zeroDataRetention: null,
    });
    expect(world.settings.account).toEqual(before);
    expect(world.onDisk().account).toEqual(before);
  });

  it("a sign-out while the account is being asked is not undone by the late answer", async () => {
    await signIn("ana@example.com", "pending");
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    service.script("GET /v1/account", () =>
      gate.then(() => ({ json: { email: "ana@example.com", status: "approved" } })),
    );
    const before = service.http.to("GET /v1/account").length;
    const view = world.account.checkAccount();
    await service.http.waitFor("GET /v1/account", before + 1);
    await world.account.logout();
    release();
    expect(await view).toEqual({ using: "none", zeroDataRetention: null });
    expect(world.onDisk().account).toBeUndefined();
  });
});

describe("signing in and out", () => {
  it("sends the e-mail and code trimmed and stores the session encrypted", async () => {
    expect(await world.account.requestCode("  nueva@example.com ")).toEqual({ ok: true });
    expect(service.http.received.at(-1)!.json()).toEqual({ email: "nueva@example.com", device: "windows" });

    const reply = await world.account.login(" nueva@example.com\t", " 777111 ");
    const login = service.http.to("POST /auth/login").at(-1)!;
    expect(login.json()).toEqual({ email: "nueva@example.com", code: "777111", device: "windows" });
    expect(reply).toEqual({
      ok: true,
      account: {
        using: "fenra",
        fenra: { email: "nueva@example.com", status: "pending" },
        zeroDataRetention: null,
      },
    });
    const stored = world.onDisk().account!;
    expect(stored.email).toBe("nueva@example.com");
    expect(service.sessions.get((await world.credentials.decrypt(stored.sessionEncrypted))!)).toBe(
      "nueva@example.com",
    );
  });

  it("shows the service's own refusal, and the connection text when it cannot be reached", async () => {
    expect(await world.account.login("a@example.com", "000000")).toEqual({
      ok: false,
      problem: "El código no es válido o ya venció.",
    });
    service.script("POST /auth/code", { fault: "drop" });
    expect(await world.account.requestCode("a@example.com")).toEqual({
      ok: false,
      problem: "Sin conexión con Fenra. Revisa el internet e intenta de nuevo.",
    });
    service.script("POST /auth/login", { status: 502, body: "gateway" });
    expect(await world.account.login("a@example.com", "777111")).toEqual({
      ok: false,
      problem: "El servidor de Fenra respondió 502",
    });
    expect(world.onDisk().account).toBeUndefined();
  });

  it("refuses to sign in without encryption, before calling the service", async () => {
    world.encryption.available = false;
    const before = service.http.received.length;
    expect(await world.account.login("a@example.com", "777111")).toEqual({
      ok: false,
      problem: "El sistema no permite guardar la sesión cifrada en este equipo.",
    });
    expect(service.http.received.length).toBe(before);
  });

  it("signs out even offline, then reports the saved key", async () => {
    await saveKey(GOOD_KEY);
    const token = await signIn("ana@example.com");
    service.script("POST /v1/logout", { fault: "drop" });
    expect(await world.account.logout()).toMatchObject({
      using: "key",
      key: { status: "ok", source: "app" },
    });
    expect(world.onDisk().account).toBeUndefined();
    expect(service.sessions.has(token)).toBe(true);

    const second = await signIn("ana@example.com");
    await world.account.logout();
    expect(service.sessions.has(second)).toBe(false);
  });
});

describe("deleting the account", () => {
  it("offline keeps the session and shows the connection text", async () => {
    await signIn("ana@example.com");
    const before = world.onDisk().account;
    service.script("DELETE /v1/account", { fault: "drop" });
    expect(await world.account.deleteAccount()).toEqual({
      ok: false,
      problem: "Sin conexión con Fenra. Revisa el internet e intenta de nuevo.",
    });
    expect(world.onDisk().account).toEqual(before);
  });

  it("a redirect to a page that answers 200 is not a deletion: account and session stay", async () => {
    await signIn("aviso@example.com");
    const before = world.onDisk().account;
    service.script("DELETE /v1/account", { status: 302, headers: { Location: "/mantenimiento" } });
    // The same method goes on to the page, which answers anything with 200.
    service.script("DELETE /mantenimiento", { body: "<html>Volvemos pronto</html>" });
    expect(await world.account.deleteAccount()).toEqual({
      ok: false,
      problem: "El servidor de Fenra respondió 302",
    });
    expect(service.accounts.has("aviso@example.com")).toBe(true);
    expect(world.onDisk().account).toEqual(before);
  });

  it("deletes on the service and forgets the session; without one it refuses", async () => {
    await signIn("borrar@example.com");
    expect(await world.account.deleteAccount()).toEqual({
      ok: true,
      account: { using: "none", zeroDataRetention: null },
    });
    expect(service.accounts.has("borrar@example.com")).toBe(false);
    expect(world.onDisk().account).toBeUndefined();
    expect(await world.account.deleteAccount()).toEqual({
      ok: false,
      problem: "No hay ninguna cuenta abierta en este equipo.",
    });
  });
});

/** The account channels as the page reaches them: through the registry's checks. */
function accountChannels(account: AccountManager) {
  const bridge = new Bridge(() => {});
  installAccountHandlers(bridge, account);
  const window = new FakeWindowPort().create({} as never);
  return (channel: string, ...args: unknown[]) => bridge.request(channel, args, window);
}

describe("bridge handlers", () => {
  it.each([
    { channel: "account:request-code", args: [42], problem: "Escribe tu correo." },
    { channel: "account:request-code", args: [], problem: "Escribe tu correo." },
    { channel: "account:login", args: ["a@example.com"], problem: "Escribe el código." },
    { channel: "account:login", args: [null, "123456"], problem: "Escribe el código." },
    { channel: "account:set-key", args: [{ key: GOOD_KEY }], problem: "Key vacía." },
  ] as const)(
    "$channel with $args replies $problem and calls nothing",
    async ({ channel, args, problem }) => {
      const request = accountChannels(world.account);
      const before = service.http.received.length + xai.http.received.length;
      expect(await request(channel, ...args)).toEqual({ ok: false, problem });
      expect(service.http.received.length + xai.http.received.length).toBe(before);
      expect(world.onDisk().apiKeyEncrypted).toBeUndefined();
    },
  );

  it("passes text arguments through to the operations", async () => {
    const request = accountChannels(world.account);
    expect(await request("account:get")).toEqual({ using: "none", zeroDataRetention: null });
    expect(await request("account:set-key", GOOD_KEY)).toMatchObject({
      ok: true,
      account: { using: "key" },
    });
    expect(await request("account:logout")).toMatchObject({ using: "key" });
    expect(await request("account:delete")).toMatchObject({ ok: false });
  });
});
