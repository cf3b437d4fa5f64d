// A meeting from start to finish in the real program on a private X server and PulseAudio: recorded
// by the Linux recorder while Spanish is spoken into the virtual microphone, merged, transcribed and
// summarised against the xAI stand-in, then opened, played from a turn, a speaker named, filed in a
// folder, saved as PDF through the save dialog and copied with formatting to the X clipboard.
import { execFile } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callBridge, FenraPages, inspectableChromium } from "../support/fenra-pages";
import { FenraProgram } from "../support/fenra-program";
import { meetingPeers } from "../support/meeting-peers";
import { startXvfb, type XDisplay } from "../support/x-display";
import { DIARIZED_TRANSCRIPT } from "../support/xai-stand-in";

const run = promisify(execFile);

const peers = meetingPeers();
let scratch: string;
let x: XDisplay;
let fenra: FenraProgram;
let pages: FenraPages;
let main: Page;
let releaseTranscript: () => void = () => {};
const transcriptHeld = new Promise<void>((resolve) => (releaseTranscript = resolve));
let pdfPath: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), "fenra-reunion-pantallas-"));
  x = await startXvfb();
  // The transcription waits for the test, so that its stage can be seen on the list.
  peers.xai.script("POST /v1/stt", async () => {
    await transcriptHeld;
    return { json: DIARIZED_TRANSCRIPT };
  });
  // The save dialog the chromium shell asks on a desktop: this one always answers the same file.
  const bin = join(scratch, "bin");
  mkdirSync(bin);
  pdfPath = join(scratch, "resumen exportado.pdf");
  writeFileSync(join(bin, "zenity"), `#!/bin/sh\nprintf '%s\\n' ${JSON.stringify(pdfPath)}\n`);
  chmodSync(join(bin, "zenity"), 0o755);
  const dataDir = join(scratch, "datos");
  fenra = new FenraProgram({
    dataDir,
    env: {
      ...peers.env(),
      ...x.env,
      DISPLAY: x.display,
      PATH: `${bin}${delimiter}${process.env.PATH ?? ""}`,
      FENRA_CHROMIUM: inspectableChromium(scratch),
    },
  });
  pages = await FenraPages.connect(fenra);
  main = await pages.page("main");
}, 120_000);

afterAll(async () => {
  releaseTranscript();
  await pages?.close().catch(() => undefined);
  await fenra?.stop();
  await x?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}, 60_000);

const call = <T>(op: string, ...args: unknown[]) => callBridge<T>(main, op, ...args);

const library = () =>
  JSON.parse(readFileSync(join(fenra.dataDir, "biblioteca.json"), "utf8")) as {
    folders: string[];
    folderOf: Record<string, string>;
    names: Record<string, Record<string, string>>;
  };

const xclip = async (target: string) =>
  (
    await run("xclip", ["-selection", "clipboard", "-o", "-t", target], {
      env: { ...process.env, ...x.env, DISPLAY: x.display },
    })
  ).stdout;

let meetingId = "";

describe("a meeting in the real program", () => {
  it("records what the microphone hears and follows it on the card", async () => {
    await main
      .getByRole("navigation", { name: "Secciones" })
      .getByRole("button", { name: "Reuniones" })
      .click();
    await main.getByRole("button", { name: "Grabar" }).click();
    await main.getByText("Grabando reunión").waitFor({ timeout: 20_000 });
    expect(await main.locator(".recorder").innerText()).toContain("Avísales a los demás que estás grabando");
    await peers.pulse.speak("Hola Ana, ¿revisaste el informe? Sí, lo envío el viernes.");
    await expect
      .poll(() => main.locator(".recorder-clock").textContent(), { timeout: 20_000 })
      .not.toBe("0:00");
    expect(await main.locator(".pulsar--live").count()).toBe(1);
    await main.getByRole("button", { name: "Detener" }).click();
    await main.getByRole("button", { name: "Grabar" }).waitFor({ timeout: 20_000 });
  });

  it("shows the stages on the list until the meeting is done", async () => {
    const row = main.locator(".meeting-row").first();
    await expect
      .poll(() => row.locator(".stage-line").textContent(), { timeout: 30_000 })
      .toBe("Transcribiendo…");
    releaseTranscript();
    await expect.poll(() => row.locator(".stage-line").count(), { timeout: 30_000 }).toBe(0);
    expect(await row.locator(".meeting-row-title").textContent()).toBe("Revisión del informe");
    const [listed] = await call<Array<{ id: string; stage: string }>>("listMeetings");
    expect(listed!.stage).toBe("listo");
    meetingId = listed!.id;
  });

  it("opens the meeting and plays the merged audio from a turn", async () => {
    await main.locator(".meeting-row").first().click();
    await main.getByRole("tab", { name: "Transcripción" }).click();
    const second = main.locator(".turn").nth(1);
    expect(await second.locator(".turn-text").textContent()).toBe("Sí, lo envío el viernes.");
    await second.locator(".turn-text").click();
    await main.getByRole("button", { name: "Pausar" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => second.getAttribute("aria-current")).toBe("true");
    const position = () => main.getByRole("slider", { name: "Posición" }).inputValue().then(Number);
    await expect.poll(position, { timeout: 10_000 }).toBeGreaterThan(2.7);
    await main.getByRole("button", { name: "Pausar" }).click();
  });

  it("names a speaker and files the meeting in a new folder, both kept in the library", async () => {
    await main.locator(".speakers").getByRole("button", { name: "Ponerle nombre" }).nth(1).click();
    await main.keyboard.type("Ana María");
    await main.keyboard.press("Enter");
    await expect.poll(() => main.locator(".speakers .chip").nth(1).textContent()).toBe("Ana María");
    expect(await main.locator(".turn").nth(1).locator(".turn-speaker").textContent()).toBe("Ana María");

    await main.getByRole("combobox", { name: "Carpeta" }).selectOption({ label: "Nueva carpeta…" });
    await main.keyboard.type("Clientes");
    await main.keyboard.press("Enter");
    await expect.poll(() => library().folderOf[meetingId]).toBe("Clientes");
    expect(library()).toMatchObject({ folders: ["Clientes"], names: { [meetingId]: { 1: "Ana María" } } });
  });

  it("saves the summary as PDF where the dialog says, and copies it as HTML and plain text", async () => {
    await main.getByRole("tab", { name: "Resumen" }).click();
    await main.getByRole("button", { name: "PDF" }).click();
    await expect.poll(() => existsSync(pdfPath), { timeout: 20_000 }).toBe(true);
    await expect
      .poll(() => readFileSync(pdfPath).subarray(0, 5).toString(), { timeout: 10_000 })
      .toBe("%PDF-");

    await main.getByRole("button", { name: "Copiar" }).click();
    await main.getByRole("button", { name: "Copiado" }).waitFor();
    await expect.poll(() => xclip("TARGETS"), { timeout: 10_000 }).toContain("text/html");
    expect(await xclip("TARGETS")).toContain("text/plain");
    const html = await xclip("text/html");
    expect(html).toContain("Revisión del informe</h2>");
    expect(html).toContain("Participantes: Hablante 1, Ana María");
    const plain = await xclip("text/plain");
    expect(plain.split("\n")[0]).toBe("Revisión del informe");
    expect(plain).toContain("TAREAS");
  });

  it("quits cleanly", async () => {
    await pages.close();
    expect(await fenra.stop()).toEqual({ code: 0, signal: null });
  });
});
