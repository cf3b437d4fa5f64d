// The whole capture chain on a real device: the forked worker reads PulseAudio's virtual
// microphone through PvRecorder while espeak-ng speaks Spanish into it.
import { passFields } from "./support/self-test-lines";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { systemTimers } from "../src/common/timers";
import { runDictationSelfTest } from "../src/main/self-test/self-test-dictation";
import { microphoneDriver } from "./support/microphone-driver";
import { hasVoice } from "../src/main/dictation/level";
import { Microphone, type MicrophoneHandlers } from "../src/main/dictation/microphone";
import { platformConstantsFor } from "../src/platform/constants";
import { forkWorkers } from "../src/platform/chromium/worker";
import { bundleForNode } from "./support/bundle";
import { MICROPHONE_NAME, startVirtualMicrophone, type VirtualMicrophone } from "./support/pulse";

const HELPER = new URL("../helpers/fenra-mic/fenra-mic", import.meta.url).pathname;

let pulse: VirtualMicrophone;
let mic: Microphone;
/** The same chain with the recorder chosen as on macOS: the default microphone through the helper. */
let helperMic: Microphone;
let dir = "";

beforeAll(async () => {
  pulse = await startVirtualMicrophone();
  dir = mkdtempSync(join(tmpdir(), "fenra-real-mic-"));
  mic = new Microphone({
    workers: forkWorkers,
    script: await bundleForNode("src/platform/devices/capture-worker-main.ts"),
    env: { ...process.env, ...pulse.env },
    macMicPath: "",
    timers: systemTimers,
  });
  helperMic = new Microphone({
    workers: forkWorkers,
    script: await bundleForNode("tests/support/helper-capture-worker.ts"),
    env: { ...process.env, ...pulse.env },
    macMicPath: HELPER,
    timers: systemTimers,
  });
});

afterAll(async () => {
  await mic?.dispose();
  await helperMic?.dispose();
  await pulse?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const probe = (file: string) =>
  execFileSync(
    "ffprobe",
    ["-v", "error", "-show_entries", "stream=codec_name,sample_rate,channels", "-of", "csv=p=0", file],
    { encoding: "utf8" },
  ).trim();

function handlers() {
  const seen = { live: 0, levels: [] as number[], errors: [] as string[] };
  const h: MicrophoneHandlers = {
    onLive: () => (seen.live += 1),
    onLevel: (rms) => seen.levels.push(rms),
    onError: (message) => seen.errors.push(message),
  };
  return { seen, h };
}

describe("real microphone", () => {
  it("lists the virtual microphone by name", async () => {
    expect(await mic.listDevices()).toContain(MICROPHONE_NAME);
  });

  it.each([
    ["the named virtual microphone", MICROPHONE_NAME],
    ["a name that is not connected (the default source)", "Micrófono que no existe"],
  ])("records Spanish speech from %s, with a voice", async (_what, device) => {
    mic.prepare(device);
    const { seen, h } = handlers();
    mic.start(h);
    await pulse.speak("Hola, esta es una prueba del dictado de Fenra.");
    const recording = await mic.stop();
    expect(seen.errors).toEqual([]);
    expect(seen.live).toBe(1);
    expect(seen.levels.length).toBeGreaterThan(10);
    expect(hasVoice(recording.level, false)).toBe(true);
    expect(recording.durationS).toBeGreaterThan(1);
    expect(recording.micOpenMs).toBeGreaterThan(0);

    const file = join(dir, "toma.wav");
    writeFileSync(file, recording.wav);
    expect(probe(file)).toBe("pcm_s16le,16000,1");
  });

  it("a take of the silence alone never goes live and holds no voice", async () => {
    mic.prepare(MICROPHONE_NAME);
    const { seen, h } = handlers();
    mic.start(h);
    await new Promise((r) => setTimeout(r, 600));
    const recording = await mic.stop();
    expect(seen.live).toBe(0);
    expect(recording.durationS).toBe(0);
    expect(hasVoice(recording.level, false)).toBe(false);
  });
});

describe.each([
  ["PvRecorder", "rondas-pv", () => mic],
  ["the fenra-mic helper", "rondas-ayudante", () => helperMic],
])("dictation self-test on the real microphone through %s", (_through, folder, current) => {
  it("prints three passes with a voice while Spanish is spoken, and writes three 16 kHz mono WAVs", async () => {
    const mic = current();
    mic.prepare("");
    const wavFolder = join(dir, folder);
    const direct = microphoneDriver(mic);
    const speeches: Array<Promise<void>> = [];
    // Each pass ends after its phrase has been played, however long the speech takes to start.
    const driver = {
      ...direct,
      press() {
        direct.press();
        speeches.push(pulse.speak("Probando el micrófono de Fenra."));
      },
      // Let go half a second after the phrase, as a speaker does: the sound still travels through
      // the sound server to the capture when the player exits, and a loaded machine stretches that.
      release() {
        void speeches.at(-1)!.then(() => setTimeout(() => direct.release(), 500));
      },
    };
    const lines: string[] = [];
    const ctx = {
      env: { FENRA_SELFTEST_WAV: wavFolder },
      timers: systemTimers,
      platform: platformConstantsFor("linux"),
    };
    const status = await runDictationSelfTest(ctx, driver, { out: (l) => lines.push(l) });
    await Promise.all(speeches);

    expect(status).toBe(0);
    const passes = passFields(lines);
    expect(passes).toHaveLength(3);
    passes.forEach((fields) => {
      expect(fields.hasVoice).toBe(true);
      expect(fields.durationS).toBeGreaterThan(1);
    });
    expect(readdirSync(wavFolder).sort()).toEqual(["ronda-1.wav", "ronda-2.wav", "ronda-3.wav"]);
    for (const name of readdirSync(wavFolder)) expect(probe(join(wavFolder, name))).toBe("pcm_s16le,16000,1");
  });
});
