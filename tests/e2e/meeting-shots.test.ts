// The meetings screens of the real program, drawn from a data folder that holds finished meetings:
// the window self-test takes each picture (FENRA_SELFTEST=window), FENRA_EVAL opens the meeting and
// its tabs. Set FENRA_UI_SHOTS to a folder to keep the pictures.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FenraProgram } from "../support/fenra-program";
import { synthesize } from "../support/synthetic-audio";

let scratch: string;
let dataDir: string;

const two = (n: number) => String(n).padStart(2, "0");
const idToday = (hour: number, minute: number, daysAgo = 0) => {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `reunion-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(hour)}-${two(minute)}-00`;
};

const SALES = idToday(9, 30);
const WORDS = [
  [
    0,
    0.2,
    "Bueno, empecemos con las cifras del trimestre: el canal en línea creció un dieciocho por ciento.",
  ],
  [1, 6.1, "Sí, pero el carrito abandonado sigue muy alto. Propongo revisar el embudo la otra semana."],
  [2, 12.4, "En tiendas bajamos seis por ciento, y dos cierran en marzo."],
  [0, 17.8, "Entonces movemos el veinte por ciento del presupuesto a campañas digitales."],
  [1, 24.5, "De acuerdo."],
].flatMap(([speaker, start, text]) =>
  String(text)
    .split(" ")
    .map((word, i) => ({
      text: word,
      start: Number(start) + i * 0.3,
      end: Number(start) + i * 0.3 + 0.25,
      speaker,
    })),
);
const SUMMARY = {
  title: "Revisión de ventas del trimestre",
  summary:
    "El equipo revisó las ventas del trimestre: el canal en línea creció un 18 % y las tiendas bajaron. Se acordó mover presupuesto a campañas digitales.",
  topics: [
    { topic: "Canal en línea", points: ["Creció 18 %", "El carrito abandonado sigue alto"] },
    { topic: "Tiendas", points: ["Bajaron 6 %", "Dos cierran en marzo"] },
  ],
  decisions: ["Mover el 20 % del presupuesto de tiendas a campañas digitales"],
  tasks: [
    { task: "Revisar el embudo del carrito", owner: "Camilo", due: null, dueText: "la otra semana" },
    { task: "Enviar el informe a dirección", owner: null, due: null, dueText: null },
  ],
  speakers: [
    { speaker: 0, name: "Marta" },
    { speaker: 1, name: "Camilo" },
    { speaker: 2, name: null },
  ],
  language: "es",
};

function meeting(id: string, files: Record<string, unknown>) {
  const dir = join(dataDir, "reuniones", id);
  mkdirSync(dir, { recursive: true });
  for (const [name, value] of Object.entries(files))
    writeFileSync(join(dir, name), JSON.stringify(value, null, 2));
  return dir;
}

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "fenra-reuniones-fotos-"));
  dataDir = join(scratch, "datos");
  const sales = meeting(SALES, {
    "estado.json": {
      stage: "listo",
      recordedSeconds: 27,
      audioSeconds: 27,
      notes: ["9:30:02 a. m. Micrófono: predeterminado"],
      sttSeconds: 3.2,
      summarySeconds: 4.9,
      summaryModel: "grok-4-fast",
      inputTokens: 812,
      outputTokens: 230,
    },
    "transcripcion.json": { text: "…", language: "es", duration: 27, words: WORDS },
    "resumen.json": SUMMARY,
  });
  synthesize(join(scratch, "a.m4a"), "sine=f=440:d=27", "-c:a", "aac");
  copyFileSync(join(scratch, "a.m4a"), join(sales, "reunion.m4a"));
  meeting(idToday(11, 5), {
    "estado.json": { stage: "error", recordedSeconds: 640, error: "Sin conexión con xAI." },
  });
  meeting(idToday(17, 5, 1), { "estado.json": { stage: "sin-key", recordedSeconds: 1805 } });
  writeFileSync(
    join(dataDir, "biblioteca.json"),
    JSON.stringify({
      folders: ["Clientes", "Equipo"],
      folderOf: { [SALES]: "Clientes" },
      names: {},
      titles: {},
    }),
  );
});

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** One window self-test: the picture, its size, and what the program printed. */
async function picture(name: string, evalScript?: string) {
  const shot = join(scratch, `${name}.png`);
  const fenra = new FenraProgram({
    dataDir,
    env: {
      FENRA_SELFTEST: "window",
      FENRA_VIEW: "reuniones",
      FENRA_SHOT: shot,
      XAI_API_KEY: "xai-clave-de-prueba-0001",
      ...(evalScript && { FENRA_EVAL: evalScript }),
    },
  });
  const ended = await fenra.child.ended;
  const stderr = fenra.child.stderr.join("");
  expect({ ended, eval: stderr.split("\n").filter((l) => l.startsWith("[FENRA_EVAL]")) }).toEqual({
    ended: { code: 0, signal: null },
    eval: [],
  });
  const png = readFileSync(shot);
  if (process.env.FENRA_UI_SHOTS) {
    mkdirSync(process.env.FENRA_UI_SHOTS, { recursive: true });
    copyFileSync(shot, join(process.env.FENRA_UI_SHOTS, `programa-${name}.png`));
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

// Scripts run in the page before the picture; each waits for what it opens.
const until = (selector: string) =>
  `await new Promise((ok, no) => { const t = Date.now(); (function look() { if (document.querySelector(${JSON.stringify(selector)})) ok(); else if (Date.now() - t > 5000) no(new Error("no ${selector}")); else setTimeout(look, 20); })(); });`;
const openSales = `${until(".meeting-row")} [...document.querySelectorAll(".meeting-row")].find((r) => r.textContent.startsWith(${JSON.stringify(SUMMARY.title)})).click(); ${until(".summary-tab")}`;
const script = (body: string) => `(async () => { ${body} })()`;

describe("meetings screens of the real program", () => {
  it("draws the list, and the finished meeting's summary and transcript", async () => {
    expect(await picture("lista", script(`${until(".meeting-row")}`))).toEqual({ width: 1080, height: 720 });
    expect(await picture("resumen", script(openSales))).toEqual({ width: 1080, height: 720 });
    const transcript = `${openSales} [...document.querySelectorAll("[role=tab]")].find((t) => t.textContent === "Transcripción").click(); ${until(".turn")}`;
    expect(await picture("transcripcion", script(transcript))).toEqual({ width: 1080, height: 720 });
  });
});
