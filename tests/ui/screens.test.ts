// The history, settings and account screens as Chromium draws them, in their main states, against
// canned bridge answers. Set FENRA_UI_SHOTS to a folder to keep the pictures.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { emit, SAMPLE_SETTINGS } from "./support/fake-bridge";
import { screenPages } from "./support/screen-pages";

const { open, shot } = screenPages();

const content = (page: Page) => page.locator(".content").innerText();
const calls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __test: { calls: [string, unknown[]][] } }).__test.calls.map((c) => c[0]),
  );

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
const daysAgo = (d: number, hour: number) => {
  const at = new Date();
  at.setDate(at.getDate() - d);
  at.setHours(hour, 12, 0, 0);
  return at.toISOString();
};

const HISTORY = [
  {
    ts: minutesAgo(3),
    text: "Quedamos el jueves con María Fernanda para revisar el deploy a staging.",
    original: "Eh, quedamos el jueves con, o sea, con María Fernanda para revisar el el deploy a staging.",
    learned: ["María Fernanda", "staging"],
  },
  { ts: minutesAgo(40), text: "Mándame el informe de Bancolombia antes de las cinco, porfa." },
  { ts: daysAgo(1, 18), text: "El ticket de APS ya está cerrado.", learned: ["APS"], correctedIn: "Slack" },
  { ts: daysAgo(9, 10), text: "Recordar: pagar la factura del dominio." },
];
const VOCABULARY = ["María Fernanda", "staging", "APS", "Bancolombia"];
const SUGGESTIONS = [
  { term: "Vivi", count: 5 },
  { term: "Kubernetes", count: 3 },
];
const FAILED = { at: minutesAgo(1), seconds: 12.4, problem: "Sin conexión" };

describe("history screen", () => {
  it("lists dictations by day with the failed take, the suggestion note, chips and the original", async () => {
    const { page, close } = await open({
      section: "dictados",
      settings: { keyterms: VOCABULARY },
      replies: { getHistory: HISTORY, getSuggestions: SUGGESTIONS, getFailedDictation: FAILED },
      height: 1000,
    });
    await page.getByRole("button", { name: "Ver el original" }).click();
    await page.getByRole("button", { name: "Copiar" }).nth(1).click();
    const text = await content(page);
    expect(text).toContain("Un dictado no se pudo transcribir");
    expect(text).toContain("12 s, a las ");
    expect(text).toContain("Fenra notó 2 términos que repites.");
    expect(text).toMatch(/HOY[\s\S]*AYER[\s\S]*\b[a-zé]{3} \d{1,2} [a-z]{3}\b/i);
    expect(text).toContain("Corregido en Slack. Fenra aprendió");
    expect(text).toContain("Copiado");
    expect(await calls(page)).toContain("copyText");
    await shot(page, "dictados-list");
    await close();
  });

  it("corrects a row, then notes what Fenra learned", async () => {
    const { page, close } = await open({
      section: "dictados",
      settings: { keyterms: VOCABULARY },
      replies: {
        getHistory: HISTORY,
        correctDictation: {
          learned: ["Bancolombia", "informe"],
          vocabularyFull: true,
          settings: { ...SAMPLE_SETTINGS, keyterms: [...VOCABULARY, "informe"] },
        },
      },
    });
    await page.getByRole("button", { name: "Corregir" }).nth(1).click();
    const field = page.getByRole("textbox", { name: "Corregir dictado" });
    await field.press("End");
    await field.pressSequentially(" Gracias.");
    await shot(page, "dictados-editing");
    await field.press("Enter");
    await page.getByText("Fenra aprendió").first().waitFor();
    expect(await content(page)).toContain("· El vocabulario está lleno: algunas no cupieron.");
    await shot(page, "dictados-learned");
    await close();
  });

  it("retries a failed take: the button works and the others wait", async () => {
    const { page, close } = await open({
      section: "dictados",
      replies: { getHistory: HISTORY.slice(0, 2), getFailedDictation: FAILED },
      pending: ["retryDictation"],
    });
    await page.getByRole("button", { name: "Reintentar" }).click();
    expect(await page.getByRole("button", { name: "Transcribiendo…" }).isDisabled()).toBe(true);
    await shot(page, "dictados-retrying");
    await close();
  });

  for (const keepHistory of [true, false]) {
    it(`shows the empty state with history ${keepHistory ? "kept" : "off"}`, async () => {
      const { page, close } = await open({ section: "dictados", settings: { keepHistory } });
      await page.locator(".empty-card").waitFor();
      expect(await content(page)).toContain(keepHistory ? "Todavía no hay dictados" : "Ir a Ajustes");
      await shot(page, `dictados-empty-${keepHistory ? "on" : "off"}`);
      await close();
    });
  }
});

describe("settings screen", () => {
  const busy = {
    settings: { keyterms: VOCABULARY, cleanup: "shift", micName: "USB Yeti" },
    replies: {
      listMicrophones: [
        "Micrófono interno",
        "Monitor of Built-in Audio Analog Stereo — HDA Intel PCH, auriculares y micrófono frontal",
      ],
      getSuggestions: SUGGESTIONS,
      getAccount: {
        using: "fenra",
        fenra: { email: "ana@ejemplo.com", status: "approved", month: { dictationS: 1830, meetingS: 5400 } },
        zeroDataRetention: true,
      },
    },
  };

  it("shows every card in order on Windows", async () => {
    const { page, close } = await open({ section: "ajustes", ...busy, height: 2300 });
    await page.getByText("Activa", { exact: true }).waitFor();
    const titles = await page.locator(".card-title").allInnerTexts();
    expect(titles).toEqual([
      "Atajo de teclado",
      "Quitar muletillas",
      "Micrófono",
      "Vocabulario personal",
      "Cuenta de Fenra",
      "Privacidad",
    ]);
    const text = await content(page);
    expect(text).toContain("Micrófono elegido (no conectado)");
    expect(text).toContain("Este mes: 31 min de dictado y 1 h 30 min de reuniones.");
    expect(text).toContain("Iniciar con Windows");
    await shot(page, "ajustes-windows");
    await close();
  });

  it("follows the keys held while capturing, then shows a rejected combination", async () => {
    const { page, close } = await open({ section: "ajustes", ...busy, pending: ["captureHotkey"] });
    await page.getByRole("button", { name: "Cambiar" }).click();
    await emit(page, "settings:capture-progress", ["Ctrl", "Alt", "F8"]);
    await expect.poll(() => page.locator(".hotkey-box").innerText()).toMatch(/Ctrl\s*\+\s*Alt\s*\+\s*F8/);
    await shot(page, "ajustes-listening");
    await close();
    const rejected = await open({
      section: "ajustes",
      ...busy,
      replies: {
        ...busy.replies,
        captureHotkey: {
          status: "invalid",
          labels: ["A"],
          problem: "Usa al menos una tecla como Ctrl, Alt o Win.",
        },
      },
    });
    await rejected.page.getByRole("button", { name: "Cambiar" }).click();
    await rejected.page.getByText("A no sirve:").waitFor();
    await shot(rejected.page, "ajustes-invalid");
    await rejected.close();
  });

  it("on Linux: no meeting card, the session's autostart label and the tray note", async () => {
    const { page, close } = await open({
      section: "ajustes",
      platform: "linux",
      meetingsAvailable: false,
      height: 2100,
    });
    const text = await content(page);
    expect(text).toContain("Iniciar con la sesión");
    expect(text).not.toContain("Resumir reuniones");
    expect(text).toContain("Fenra sigue activa en la bandeja, junto al reloj.");
    await shot(page, "ajustes-linux");
    await close();
  });
});

describe("account cards", () => {
  const toAccount = (page: Page) =>
    page.evaluate(() => document.querySelector(".account-card")!.scrollIntoView({ block: "start" }));

  it("brings a new user to the sign-in form and walks the code step", async () => {
    const { page, close } = await open({
      section: "ajustes",
      replies: {
        requestCode: { ok: true },
        login: { ok: false, problem: "El código no es correcto o ya venció." },
      },
    });
    const email = page.getByRole("textbox", { name: "Correo" });
    await expect.poll(() => email.evaluate((el) => el === document.activeElement)).toBe(true);
    const box = (await page.locator(".account-card").boundingBox())!;
    // Scrolled to the middle of the window.
    expect(Math.abs(box.y + box.height / 2 - (36 + 684 / 2))).toBeLessThan(60);
    await shot(page, "account-sign-in");
    await email.fill("ana@ejemplo.com");
    await email.press("Enter");
    const code = page.getByRole("textbox", { name: "Código" });
    await code.pressSequentially("12a3456");
    await page.getByText("El código no es correcto o ya venció.").waitFor();
    expect(await code.inputValue()).toBe("123456");
    await shot(page, "account-code");
    await close();
  });

  for (const [name, fenra, status] of [
    [
      "pending",
      { email: "ana@ejemplo.com", status: "pending" },
      ["En espera", "Te avisamos por correo cuando tu cuenta esté aprobada."],
    ],
    [
      "blocked",
      { email: "ana@ejemplo.com", status: "blocked" },
      ["Sin acceso", "Esta cuenta no tiene acceso a Fenra. Si crees que es un error, escribe a "],
    ],
    ["offline", { email: "ana@ejemplo.com", status: "approved", offline: true }, ["Sin conexión"]],
  ] as const) {
    it(`shows a ${name} account with its status`, async () => {
      const { page, close } = await open({
        section: "ajustes",
        replies: { getAccount: { using: "fenra", fenra, zeroDataRetention: null } },
      });
      await page.getByText("ana@ejemplo.com").waitFor();
      for (const text of status) expect(await content(page)).toContain(text);
      await toAccount(page);
      await shot(page, `account-${name}`);
      await close();
    });
  }

  it("arms the account deletion on the first click", async () => {
    const { page, close } = await open({
      section: "ajustes",
      meetingsAvailable: false,
      platform: "darwin",
      replies: {
        getAccount: {
          using: "fenra",
          fenra: { email: "ana@ejemplo.com", status: "approved", month: { dictationS: 30, meetingS: 0 } },
          zeroDataRetention: true,
        },
      },
    });
    await page.getByRole("button", { name: "Borrar mi cuenta" }).click();
    expect(await content(page)).toContain("Tus dictados y reuniones de este Mac se quedan.");
    expect(await content(page)).toContain("Este mes: 1 min de dictado.");
    await toAccount(page);
    await shot(page, "account-delete-armed");
    await close();
  });

  it("shows the user's own key with retention off, then checks a new one", async () => {
    const { page, close } = await open({
      section: "ajustes",
      replies: {
        getAccount: {
          using: "key",
          key: { status: "ok", source: "env", keyHint: "xai-…f3Qa" },
          zeroDataRetention: false,
        },
      },
      pending: ["setApiKey"],
    });
    await page.getByText("Retención cero inactiva").waitFor();
    await toAccount(page);
    await shot(page, "account-key");
    await page.getByRole("button", { name: "Cambiar" }).nth(1).click();
    await page.getByLabel("API key de xAI").fill("xai-nueva-clave");
    await page.getByRole("button", { name: "Guardar" }).click();
    expect(await page.getByRole("button", { name: "Verificando…" }).isDisabled()).toBe(true);
    await shot(page, "account-key-saving");
    await close();
  });
});
