// The meetings section as Chromium draws it: the list with its folders, a recording under way, and
// one finished meeting's summary and transcript. Set FENRA_UI_SHOTS to a folder to keep the pictures.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { emit } from "./support/fake-bridge";
import { screenPages } from "./support/screen-pages";

const { open, shot } = screenPages();

const idAt = (daysAgo: number, hour: number, minute: number) => {
  const at = new Date();
  at.setDate(at.getDate() - daysAgo);
  const two = (n: number) => String(n).padStart(2, "0");
  return `reunion-${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(hour)}-${two(minute)}-00`;
};

const SALES = idAt(0, 9, 30);
const ITEMS = [
  { id: idAt(0, 11, 5), stage: "transcribiendo", seconds: 1260 },
  { id: SALES, stage: "listo", seconds: 2712, title: "Revisión de ventas del trimestre" },
  { id: idAt(1, 17, 5), stage: "listo", seconds: 1805, title: "Diseño del onboarding" },
  { id: idAt(6, 15, 40), stage: "error", seconds: 640, error: "No se pudo transcribir el audio." },
  { id: idAt(9, 8, 0), stage: "sin-key", seconds: 3725 },
];
const LIBRARY = {
  folders: ["Clientes", "Equipo"],
  folderOf: { [SALES]: "Clientes", [ITEMS[2]!.id]: "Equipo" },
  names: { [SALES]: { 1: "Camilo" } },
  titles: {},
};
const SUMMARY = {
  title: "Revisión de ventas del trimestre",
  summary:
    "El equipo revisó las ventas del trimestre: el canal en línea creció un 18 % y las tiendas bajaron. Se acordó mover presupuesto a campañas digitales y revisar los precios de la línea básica antes de abril.",
  topics: [
    {
      topic: "Canal en línea",
      points: ["Creció 18 % frente al trimestre anterior", "El carrito abandonado sigue alto"],
    },
    { topic: "Tiendas", points: ["Bajaron 6 %", "Dos tiendas cierran en marzo"] },
  ],
  decisions: [
    "Mover el 20 % del presupuesto de tiendas a campañas digitales",
    "Congelar contrataciones hasta mayo",
  ],
  tasks: [
    { task: "Preparar la propuesta de precios", owner: "Marta", due: "2025-03-14", dueText: "el viernes" },
    { task: "Revisar el embudo del carrito", owner: "Camilo", due: null, dueText: "la otra semana" },
    { task: "Enviar el informe a dirección", owner: null, due: null, dueText: null },
  ],
  speakers: [
    { speaker: 0, name: "Marta" },
    { speaker: 1, name: null },
  ],
  language: "es",
};
const TURNS = [
  {
    speaker: 0,
    start: 0,
    end: 14,
    text: "Bueno, empecemos con las cifras del trimestre. El canal en línea creció un dieciocho por ciento.",
  },
  {
    speaker: 1,
    start: 14.5,
    end: 31,
    text: "Sí, pero el carrito abandonado sigue muy alto. Propongo revisar el embudo la otra semana.",
  },
  { speaker: 2, start: 31.4, end: 52, text: "En tiendas bajamos seis por ciento, y dos cierran en marzo." },
  {
    speaker: 0,
    start: 52.3,
    end: 70,
    text: "Entonces movemos el veinte por ciento del presupuesto a campañas digitales. Yo preparo la propuesta de precios para el viernes.",
  },
  { speaker: 1, start: 70.6, end: 80, text: "De acuerdo." },
];
const DETAIL = {
  id: SALES,
  stage: "listo",
  seconds: 2712,
  title: SUMMARY.title,
  turns: TURNS,
  summary: SUMMARY,
  stats: {
    sttSeconds: 41.3,
    summarySeconds: 9.8,
    summaryModel: "grok-4-fast",
    inputTokens: 6120,
    outputTokens: 540,
  },
  hasAudio: true,
  notes: ["9:30:02 a. m. Micrófono: Predeterminado", "9:30:03 a. m. Audio del sistema: monitor"],
};

const replies = {
  listMeetings: ITEMS,
  getLibrary: LIBRARY,
  getMeeting: DETAIL,
  startMeeting: { ok: true, id: "x" },
};
const content = (page: Page) => page.locator(".content").innerText();

describe("meetings screen", () => {
  it("lists meetings with stages and folder chips, and asks before deleting a folder", async () => {
    const { page, close } = await open({ section: "reuniones", replies, height: 900 });
    await page.locator(".meeting-row").first().waitFor();
    const text = await content(page);
    expect(text).toContain("Grabar una reunión");
    expect(await page.locator(".meeting-row").count()).toBe(5);
    expect(text).toMatch(/Revisión de ventas del trimestre\nHoy, .* · 45 min · Clientes/);
    expect(text).toMatch(/Diseño del onboarding\nAyer, .* · 30 min · Equipo/);
    expect(text).toContain("No se pudo terminar");
    expect(text).toContain("Falta entrar a tu cuenta de Fenra");
    expect(await page.locator(".folder-chips").innerText()).toMatch(
      /Todas\s+Clientes\s*1\s+Equipo\s*1\s+Carpeta/,
    );
    await shot(page, "reuniones-lista");

    await page.getByRole("button", { name: /^Equipo/ }).click();
    await page.getByRole("button", { name: "Borrar carpeta" }).click();
    const dialog = page.getByRole("alertdialog");
    expect(await dialog.innerText()).toContain('¿Borrar la carpeta "Equipo"?');
    await dialog.getByRole("button", { name: "Borrar carpeta" }).click();
    expect(await page.locator(".folder-chips").innerText()).not.toContain("Equipo");
    await close();
  });

  it("shows a recording under way with its clock and the star following the levels", async () => {
    const { page, close } = await open({
      section: "reuniones",
      replies,
      recording: { state: "recording", id: "x", seconds: 754 },
    });
    await page.locator(".recorder--active").waitFor();
    for (let i = 0; i < 30; i++) {
      await emit(page, "meetings:level", 0.02 + 0.25 * Math.abs(Math.sin(i / 2)));
      await page.waitForTimeout(16);
    }
    const text = await content(page);
    expect(text).toContain("Grabando reunión");
    expect(text).toContain("12:34");
    expect(await page.locator(".pulsar--live").count()).toBe(1);
    const size = await page.locator(".recorder .pulsar").boundingBox();
    expect([Math.round(size!.width), Math.round(size!.height)]).toEqual([139, 72]);
    await shot(page, "reuniones-grabando");
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect(await page.locator(".recorder-dot").evaluate((el) => getComputedStyle(el).animationName)).toBe(
      "none",
    );
    await close();
  });

  it("opens a finished meeting on its summary, then its transcript", async () => {
    const { page, close } = await open({ section: "reuniones", replies, height: 1100 });
    await page.getByRole("button", { name: /^Revisión de ventas/ }).click();
    await page.locator(".meeting-view").waitFor();
    let text = await content(page);
    expect(text).toMatch(/Hoy, .* · 45 min · 3 hablantes/);
    expect(text).toContain("Decisiones");
    expect(text).toContain("Marta · vie, 14 de mar");
    expect(await page.getByRole("button", { name: "Escuchar" }).count()).toBe(1);
    await shot(page, "reunion-resumen");

    await page.getByRole("tab", { name: "Transcripción" }).click();
    await page.getByRole("button", { name: "Copiar" }).click();
    text = await content(page);
    expect(text).toContain("Copiado");
    expect(text).toContain("Camilo");
    expect(text).toContain("0:52");
    await shot(page, "reunion-transcripcion");
    await close();
  });
});
