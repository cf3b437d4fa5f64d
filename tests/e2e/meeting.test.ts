// A meeting end to end on the real program: the Linux recorder captures two voices (one spoken into
// the microphone, one played as the computer's sound) for ten seconds, and the meeting is merged,
// transcribed and summarised against the xAI stand-in. Then a program killed while a meeting waits
// for its transcription finishes it at the next start. Headless Chromium, a PulseAudio server of
// the test's own.
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { callBridge, FenraPages, inspectableChromium } from "../support/fenra-pages";
import { FenraProgram } from "../support/fenra-program";
import { meetingPeers } from "../support/meeting-peers";
import type { MeetingDetail } from "../../src/common/meeting-records";

const run = promisify(execFile);
const STT = "POST /v1/stt";

const peers = meetingPeers();
let scratch: string;
const running: Array<{ program: FenraProgram; pages: FenraPages }> = [];

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "fenra-reunion-"));
});

afterAll(async () => {
  for (const { program, pages } of running.splice(0)) {
    await pages.close().catch(() => undefined);
    await program.stop();
  }
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}, 60_000);

async function launch(dataDir: string): Promise<{ program: FenraProgram; main: Page }> {
  // A Chromium killed with its program leaves the port of its own DevTools behind.
  rmSync(join(dataDir, "chromium", "DevToolsActivePort"), { force: true });
  const program = new FenraProgram({
    dataDir,
    env: { ...peers.env(), FENRA_CHROMIUM: inspectableChromium(scratch) },
  });
  const pages = await FenraPages.connect(program);
  running.push({ program, pages });
  return { program, main: await pages.page("main") };
}

async function stop(program: FenraProgram, signal: "SIGTERM" | "SIGKILL" = "SIGTERM"): Promise<void> {
  const [own] = running.splice(
    running.findIndex((r) => r.program === program),
    1,
  );
  await own?.pages.close().catch(() => undefined);
  if (signal === "SIGKILL") program.child.kill("SIGKILL");
  await program.stop();
}

const call = callBridge;

const stageOf = async (page: Page, id: string) =>
  (await call<MeetingDetail | undefined>(page, "getMeeting", id))?.stage;

async function computerVoice(text: string): Promise<string> {
  const path = join(scratch, "equipo.wav");
  await run("espeak-ng", ["-v", "es", "-w", path, text]);
  return path;
}

it("records ten seconds of two voices and ends with turns and a summary", async () => {
  const dataDir = join(scratch, "datos");
  mkdirSync(dataDir);
  const { program, main } = await launch(dataDir);
  expect(
    await main.evaluate(
      () => (window as unknown as { fenra: { meetingsAvailable: boolean } }).fenra.meetingsAvailable,
    ),
  ).toBe(true);

  const started = await call<{ ok: boolean; id: string }>(main, "startMeeting");
  expect(started.ok).toBe(true);
  const other = await computerVoice("Sí, lo envío el viernes por la tarde sin falta.");
  const began = Date.now();
  await Promise.all([
    peers.pulse.speak("Hola Ana, ¿revisaste el informe de ventas del trimestre?"),
    peers.pulse.play("computer", other),
  ]);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, 10_000 - (Date.now() - began))));
  await call(main, "stopMeeting");

  await expect.poll(() => stageOf(main, started.id), { timeout: 60_000, interval: 250 }).toBe("listo");
  const meeting = await call<MeetingDetail>(main, "getMeeting", started.id);
  expect(meeting.seconds).toBeGreaterThan(0);
  expect(meeting.hasAudio).toBe(true);
  expect(meeting.turns.map((t) => t.speaker)).toEqual([0, 1]);
  expect(meeting.summary).toMatchObject({ title: "Revisión del informe", language: "es" });

  // What reached the service is the merged recording itself, an MP4 of the whole ten seconds.
  const file = (await peers.xai.http.to(STT).at(-1)!.form()).find((p) => p.name === "file")!.value as {
    bytes: Buffer;
  };
  expect(file.bytes.subarray(4, 8).toString("latin1")).toBe("ftyp");
  expect(program.metrics().find((line) => line.step === "recorded")?.audio_s).toBeGreaterThanOrEqual(9);
  await stop(program);
}, 180_000);

it("finishes at the next start a meeting whose program was killed during its transcription", async () => {
  const dataDir = join(scratch, "datos-reinicio");
  mkdirSync(dataDir);
  let { program, main } = await launch(dataDir);
  const started = await call<{ ok: boolean; id: string }>(main, "startMeeting");
  expect(started.ok).toBe(true);
  peers.xai.script(STT, { fault: "stall" });
  const asked = peers.xai.http.to(STT).length;
  await peers.pulse.speak("Empezamos la reunión de seguimiento del proyecto.");
  await call(main, "stopMeeting");
  await expect
    .poll(() => stageOf(main, started.id), { timeout: 60_000, interval: 250 })
    .toBe("transcribiendo");
  await stop(program, "SIGKILL");

  ({ program, main } = await launch(dataDir));
  await expect.poll(() => stageOf(main, started.id), { timeout: 60_000, interval: 250 }).toBe("listo");
  // The interrupted transcription was asked for again.
  expect(peers.xai.http.to(STT).length - asked).toBe(2);
  const meeting = await call<MeetingDetail>(main, "getMeeting", started.id);
  expect(meeting.turns.map((t) => t.speaker)).toEqual([0, 1]);
  await stop(program);
}, 180_000);
