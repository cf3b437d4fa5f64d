// Saving a meeting document as PDF with the chromium shell's real document pages: a hostile
// document prints with no script run and no request made, with Letter pages and "N de M" footers,
// from a headless page also when the shell's windows are real ones on a display.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { systemTimers } from "../../src/common/timers";
import { savePdf, type PdfExportDeps } from "../../src/main/meetings/pdf-export";
import { startHarness, type Harness } from "../support/chromium-windows-harness";
import { HttpStandIn } from "../support/http-stand-in";
import { startXvfb, type XDisplay } from "../support/x-display";

let dir: string;
let remote: HttpStandIn;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "fenra-pdf-"));
  remote = await HttpStandIn.start(() => ({
    body: "<p>REMOTO</p>",
    headers: { "content-type": "text/html" },
  }));
});
afterAll(async () => {
  await remote?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A meeting document long enough for three pages, that tries every way of acting or calling out. */
function hostileDocument(): string {
  const r = remote.origin;
  const paragraphs = Array.from(
    { length: 150 },
    (_, i) => `<p>Punto ${i + 1}: la decisión sobre el presupuesto de ñandú.</p>`,
  ).join("");
  return `<!doctype html><html><head><meta charset="utf-8"><title>Resumen</title>
<link rel="stylesheet" href="${r}/estilo.css">
<meta http-equiv="refresh" content="0; url=${r}/refresco">
</head><body>
<h1>Resumen de la reunión</h1>
<script>document.body.append("GUION-EJECUTADO"); fetch("${r}/fetch"); new Image().src = "${r}/js.png";</script>
<img src="${r}/imagen.png" alt="">
<iframe src="${r}/marco.html"></iframe>
<iframe srcdoc="<script>document.write('MARCO-EJECUTADO')</script>"></iframe>
<iframe src="data:text/html,<script>document.write('DATOS-EJECUTADO')</script>"></iframe>
<div style="background-image:url(${r}/fondo.png)">${paragraphs}</div>
</body></html>`;
}

function deps(harness: Harness, chosen: string, opened: string[]): PdfExportDeps {
  return {
    dialogs: { showErrorBox: () => {}, showSaveDialog: () => Promise.resolve(chosen) },
    windows: harness.port,
    opener: {
      openUrl: () => Promise.resolve(),
      openFolder: () => Promise.resolve(),
      openFile: (path) => (opened.push(path), Promise.resolve()),
    },
    timers: systemTimers,
    documentsFolder: () => dir,
    mainWindow: () => undefined,
    log: () => {},
  };
}

const pdfText = (path: string) => execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" });
const pdfInfo = (path: string) => execFileSync("pdfinfo", [path], { encoding: "utf8" });

function firstPageWords(path: string) {
  const xhtml = execFileSync("pdftotext", ["-bbox", "-f", "1", "-l", "1", path, "-"], { encoding: "utf8" });
  return [
    ...xhtml.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g),
  ].map(([, xMin, yMin, yMax, text]) => ({
    xMin: Number(xMin),
    yMin: Number(yMin),
    yMax: Number(yMax),
    text,
  }));
}

describe("with headless windows", () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it("prints the text with page footers, runs no script and asks nothing of the network", async () => {
    const path = join(dir, "Resumen.pdf");
    const opened: string[] = [];
    expect(await savePdf(deps(harness, path, opened), hostileDocument(), "Resumen")).toBe(true);

    const text = pdfText(path);
    expect(text).toContain("Resumen de la reunión");
    expect(text).toContain("Punto 150: la decisión sobre el presupuesto de ñandú.");
    const pages = Number(/^Pages:\s+(\d+)$/m.exec(pdfInfo(path))?.[1]);
    expect(pages).toBeGreaterThanOrEqual(3);
    for (let page = 1; page <= pages; page++)
      expect(text).toMatch(new RegExp(`^\\s+${page} de ${pages}\\s*$`, "m"));
    expect(pdfInfo(path)).toMatch(/^Page size:\s+612 x 792 pts \(letter\)$/m);
    // In points on page 1: the text starts inside the 0.8 in left and 0.7 in top margins, and the
    // footer sits in the 0.8 in bottom margin.
    const words = firstPageWords(path);
    const heading = words.find((w) => w.text === "Resumen")!;
    expect(heading.xMin).toBeGreaterThanOrEqual(0.8 * 72);
    expect(heading.xMin).toBeLessThan(0.8 * 72 + 12);
    expect(heading.yMin).toBeGreaterThanOrEqual(0.7 * 72);
    const footer = words.find((w) => w.text === "de" && w.yMin > 11 * 72 - 0.8 * 72);
    expect(footer?.yMax).toBeLessThan(11 * 72);
    expect(text).not.toMatch(/EJECUTADO|REMOTO/);
    expect(remote.received.map((r) => r.route)).toEqual([]);
    expect(opened).toEqual([path]);
  });
});

describe("with real windows on a display", () => {
  let x: XDisplay;
  let harness: Harness;
  beforeAll(async () => {
    x = await startXvfb();
    harness = await startHarness({}, x.display);
  });
  afterAll(async () => {
    await harness?.close();
    await x?.stop();
  });

  it("prints from a headless page of its own, over the file already there", async () => {
    expect(harness.browser.headed).toBe(true);
    const path = join(dir, "Encabezado.pdf");
    const opened: string[] = [];
    await savePdf(deps(harness, path, opened), "<h1>Primera</h1>", "x");
    await savePdf(deps(harness, path, opened), "<h1>Segunda versión</h1>", "x");
    expect(readFileSync(path).subarray(0, 5).toString()).toBe("%PDF-");
    const text = pdfText(path);
    expect(text).toContain("Segunda versión");
    expect(text).not.toContain("Primera");
    expect(text).toMatch(/^\s+1 de 1\s*$/m);
  });
});
