// The main window's screens against the real program: its page calls the background process over
// the bridge as the interface does, and the background process talks to the loopback stand-ins of
// the account service and xAI. Headless Chromium; the saved secrets go to a private keyring.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AccountStandIn } from "../support/account-stand-in";
import { FenraPages, inspectableChromium } from "../support/fenra-pages";
import { FenraProgram } from "../support/fenra-program";
import { startSecretService, type SecretService } from "../support/secret-service";
import { XaiStandIn } from "../support/xai-stand-in";

const GOOD_KEY = "xai-buena-0123456789";
const DICTATED = { ts: "2026-03-04T10:11:12.131Z", text: "la reunión con grafana es el jueves", audioS: 2.1 };

let scratch: string;
let keyring: SecretService;
let xai: XaiStandIn;
let account: AccountStandIn;
let fenra: FenraProgram;
let pages: FenraPages;
let main: Page;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), "fenra-pantallas-"));
  keyring = await startSecretService();
  xai = await XaiStandIn.start({
    keys: { [GOOD_KEY]: { redacted: "xai-…6789", zeroDataRetention: "true" } },
  });
  account = await AccountStandIn.start({ newAccountStatus: "approved" });
  const dataDir = join(scratch, "datos");
  fenra = new FenraProgram({
    dataDir,
    env: {
      FENRA_CHROMIUM: inspectableChromium(scratch),
      FENRA_API: account.url,
      FENRA_XAI_API: xai.url,
      DBUS_SESSION_BUS_ADDRESS: keyring.address,
    },
  });
  writeFileSync(join(dataDir, "history.json"), JSON.stringify([DICTATED]));
  pages = await FenraPages.connect(dataDir);
  main = await pages.page("main");
}, 60_000);

afterAll(async () => {
  await pages?.close().catch(() => undefined);
  await fenra?.stop();
  await account?.close();
  await xai?.close();
  await keyring?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}, 60_000);

/** A call of the page's bridge object, as the interface makes it. */
const call = <T>(op: string, ...args: unknown[]) =>
  main.evaluate(
    ([op, args]) =>
      (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).fenra![op]!(
        ...args,
      ),
    [op, args] as const,
  ) as Promise<T>;

const settingsFile = () => readFileSync(join(fenra.dataDir, "settings.json"), "utf8");

// The steps build on each other, in order, as a user would take them.
describe("the interface against the real program", () => {
  it("opens on ajustes with no credential, and the account card knows nobody", async () => {
    expect(new URL(main.url()).hash).toBe("#main:ajustes");
    expect(await call("getAccount")).toMatchObject({ using: "none" });
  });

  it("saves an xAI key only after xAI knows it; the key is stored encrypted", async () => {
    expect(await call("setApiKey", "xai-desconocida")).toMatchObject({ ok: false });
    expect(JSON.parse(settingsFile())).not.toHaveProperty("apiKeyEncrypted");

    const reply = await call<{ ok: boolean; account: Record<string, unknown> }>("setApiKey", GOOD_KEY);
    expect(reply).toMatchObject({ ok: true, account: { key: { status: "ok", keyHint: "xai-…6789" } } });
    const checks = xai.http.to("GET /v1/api-key");
    expect(checks.at(-1)!.bearer()).toBe(GOOD_KEY);
    expect(JSON.parse(settingsFile())).toHaveProperty("apiKeyEncrypted");
    expect(settingsFile()).not.toContain(GOOD_KEY);
    expect(await call("getAccount")).toMatchObject({ using: "key" });
  });

  it("signs in with the code the account service e-mailed; the session, stored encrypted, wins over the key", async () => {
    expect(await call("requestCode", "ana@example.com")).toEqual({ ok: true });
    expect(account.http.to("POST /auth/code").map((r) => r.json())).toEqual([
      { email: "ana@example.com", device: "windows" },
    ]);
    expect(await call("login", "ana@example.com", "000000")).toMatchObject({ ok: false });

    const reply = await call<{ ok: boolean; account: Record<string, unknown> }>(
      "login",
      "ana@example.com",
      "123456",
    );
    expect(reply).toMatchObject({
      ok: true,
      account: { using: "fenra", fenra: { email: "ana@example.com", status: "approved" } },
    });
    expect(await call("getAccount")).toMatchObject({ using: "fenra" });
    const [token] = [...account.sessions.keys()];
    const stored = JSON.parse(settingsFile()) as { account: Record<string, string> };
    expect(stored.account).toMatchObject({ email: "ana@example.com", status: "approved" });
    expect(settingsFile()).not.toContain(token);
  });

  it("a correction on dictados teaches its new terms to the vocabulary", async () => {
    const [item] = await call<Array<{ ts: string; text: string }>>("getHistory");
    expect(item).toMatchObject({ ts: DICTATED.ts, text: DICTATED.text });

    const corrected = "la reunión con Grafana es el jueves en Quetzaltenango";
    const reply = await call<{ learned: string[]; settings: { keyterms: string[] } }>(
      "correctDictation",
      DICTATED.ts,
      corrected,
    );
    expect(reply.learned.length).toBeGreaterThan(0);
    expect(reply.settings.keyterms).toEqual(expect.arrayContaining(reply.learned));
    expect(await call<{ keyterms: string[] }>("getSettings")).toMatchObject({
      keyterms: reply.settings.keyterms,
    });
    expect((JSON.parse(settingsFile()) as { keyterms: string[] }).keyterms).toEqual(reply.settings.keyterms);
    expect(fenra.history()[0]).toMatchObject({ text: corrected, learned: reply.learned });
  });

  it("quits cleanly, and its Chromium with it, once the test's connection has ended", async () => {
    await pages.close();
    expect(await fenra.stop()).toEqual({ code: 0, signal: null });
  });
});
