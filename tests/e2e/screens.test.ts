// The main window's screens against the real program: the sign-in, the key change and the correction
// are typed and clicked in the rendered page, the other steps call the bridge as the interface does, and the
// background process talks to the loopback stand-ins of the account service and xAI. Headless
// Chromium; the saved secrets go to a private keyring.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AccountStandIn } from "../support/account-stand-in";
import { callBridge, FenraPages, inspectableChromium } from "../support/fenra-pages";
import { FenraProgram } from "../support/fenra-program";
import { startSecretService, type SecretService } from "../support/secret-service";
import { XaiStandIn } from "../support/xai-stand-in";

const GOOD_KEY = "xai-buena-0123456789";
const TYPED_KEY = "xai-tecleada-9876543210";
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
    keys: {
      [GOOD_KEY]: { redacted: "xai-…6789", zeroDataRetention: "true" },
      [TYPED_KEY]: { redacted: "xai-…3210", zeroDataRetention: "true" },
    },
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
  pages = await FenraPages.connect(fenra);
  main = await pages.page("main");
}, 120_000);

afterAll(async () => {
  await pages?.close().catch(() => undefined);
  await fenra?.stop();
  await account?.close();
  await xai?.close();
  await keyring?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}, 60_000);

/** A call of the page's bridge object, as the interface makes it. */
const call = <T>(op: string, ...args: unknown[]) => callBridge<T>(main, op, ...args);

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

  it("replaces the key typed into its card: a wrong one is refused in place, a good one is shown masked", async () => {
    // The screen asks for the account again whenever the window gets the focus back.
    await main.evaluate(() => window.dispatchEvent(new Event("focus")));
    const card = main.locator("section", { has: main.getByRole("heading", { name: "API key de xAI" }) });
    await expect
      .poll(() => card.getByRole("textbox", { name: "API key de xAI" }).inputValue())
      .toBe("xai-…6789");
    await card.getByRole("button", { name: "Cambiar" }).click();
    const field = card.getByLabel("API key de xAI");
    await field.pressSequentially("xai-desconocida-000000");
    await field.press("Enter");
    const refusal = await call<{ ok: false; problem: string }>("setApiKey", "xai-desconocida-000000");
    await expect.poll(() => card.getByRole("alert").textContent()).toBe(refusal.problem);
    expect(await call("getAccount")).toMatchObject({ key: { keyHint: "xai-…6789" } });

    await field.fill("");
    await field.pressSequentially(TYPED_KEY);
    await card.getByRole("button", { name: "Guardar" }).click();
    await expect
      .poll(() => card.getByRole("textbox", { name: "API key de xAI" }).inputValue())
      .toBe("xai-…3210");
    expect(xai.http.to("GET /v1/api-key").at(-1)!.bearer()).toBe(TYPED_KEY);
    expect(settingsFile()).not.toContain(TYPED_KEY);
    expect(await call("getAccount")).toMatchObject({ using: "key", key: { keyHint: "xai-…3210" } });
  });

  it("signs in by typing the e-mail and the code the account service e-mailed; the session, stored encrypted, wins over the key", async () => {
    const signIn = main.locator("section.account-card", {
      has: main.getByRole("heading", { name: "Cuenta de Fenra" }),
    });
    await signIn.getByRole("textbox", { name: "Correo" }).pressSequentially("ana@example.com");
    await signIn.getByRole("button", { name: "Mandar código" }).click();

    const codeField = signIn.getByRole("textbox", { name: "Código" });
    await codeField.waitFor();
    expect(account.http.to("POST /auth/code").map((r) => r.json())).toEqual([
      { email: "ana@example.com", device: "windows" },
    ]);
    await expect
      .poll(() => signIn.locator(".card-hint").textContent())
      .toBe("Escribe el código de 6 cifras que llegó a ana@example.com. Vence en 10 minutos.");

    // The sixth digit signs in on its own; a wrong code leaves the form with the service's words.
    await codeField.pressSequentially("000000");
    await expect
      .poll(() => signIn.getByRole("alert").textContent())
      .toBe("El código no es válido o ya venció.");
    expect(await call("getAccount")).toMatchObject({ using: "key" });

    await codeField.fill("");
    await codeField.pressSequentially("1234567");
    await expect.poll(() => signIn.locator(".card-hint").textContent()).toBe("ana@example.com");
    expect(await signIn.locator(".card-aside").textContent()).toBe("Activa");
    // Only the first six digits were sent, once.
    expect(account.http.to("POST /auth/login").map((r) => r.json())).toEqual([
      { email: "ana@example.com", code: "000000", device: "windows" },
      { email: "ana@example.com", code: "123456", device: "windows" },
    ]);

    expect(await call("getAccount")).toMatchObject({
      using: "fenra",
      fenra: { email: "ana@example.com", status: "approved" },
    });
    const [token] = [...account.sessions.keys()];
    const stored = JSON.parse(settingsFile()) as { account: Record<string, string> };
    expect(stored.account).toMatchObject({ email: "ana@example.com", status: "approved" });
    expect(settingsFile()).not.toContain(token);
  });

  it("a correction typed on dictados shows what Fenra learned, and the vocabulary card has it", async () => {
    const nav = main.getByRole("navigation", { name: "Secciones" });
    await nav.getByRole("button", { name: "Dictados" }).click();
    const row = main.locator(".history-row", { hasText: DICTATED.text });
    await row.getByRole("button", { name: "Corregir" }).click();

    const corrected = "la reunión con Grafana es el jueves en Quetzaltenango";
    const editor = main.getByRole("textbox", { name: "Corregir dictado" });
    await editor.fill(corrected);
    await editor.press("Enter");

    const learning = main.locator(".learning", { hasText: "Fenra aprendió" });
    await learning.waitFor();
    const learned = await learning.locator(".chip").allTextContents();
    expect(learned).toEqual(expect.arrayContaining(["Quetzaltenango"]));
    // The list itself is reloaded on the history event that follows the save.
    await expect.poll(() => main.locator(".history-text").allTextContents()).toEqual([corrected]);
    expect(fenra.history()[0]).toMatchObject({ text: corrected, learned });
    const keyterms = (JSON.parse(settingsFile()) as { keyterms: string[] }).keyterms;
    expect(keyterms).toEqual(expect.arrayContaining(learned));
    expect(await call<{ keyterms: string[] }>("getSettings")).toMatchObject({ keyterms });

    await nav.getByRole("button", { name: "Ajustes" }).click();
    const vocabulary = main.getByRole("textbox", { name: "Vocabulario personal" });
    await expect.poll(() => vocabulary.inputValue()).toBe(keyterms.join("\n"));
  });

  it("quits cleanly, and its Chromium with it, once the test's connection has ended", async () => {
    await pages.close();
    expect(await fenra.stop()).toEqual({ code: 0, signal: null });
  });
});
