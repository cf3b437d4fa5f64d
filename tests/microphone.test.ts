// The microphone front against a real forked capture worker fed from a WAV file.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { MicrophoneError, Microphone, type MicrophoneHandlers } from "../src/main/dictation/microphone";
import { measureLevel } from "../src/main/dictation/level";
import { encodeWav } from "../src/main/dictation/wav";
import { forkWorkers } from "../src/platform/chromium/worker";
import type { WorkerPort, WorkerProcess } from "../src/main/ports/worker";
import { bundleForNode } from "./support/bundle";
import { ManualTimers } from "./support/manual-timers";

let script = "";
let wavPath = "";
beforeAll(async () => {
  script = await bundleForNode("tests/support/test-capture-worker.ts");
  const dir = mkdtempSync(join(tmpdir(), "fenra-mic-"));
  // About a second of silence (whole capture frames), then a 440 Hz tone at a tenth of full scale.
  const samples = new Int16Array(16000 * 10);
  for (let i = 63 * 256; i < samples.length; i++)
    samples[i] = Math.round(3277 * Math.sin((2 * Math.PI * 440 * i) / 16000));
  wavPath = join(dir, "tono.wav");
  writeFileSync(wavPath, encodeWav(samples, 16000));
  return () => rmSync(dir, { recursive: true, force: true });
});

const live: Microphone[] = [];
afterEach(async () => {
  await Promise.all(live.splice(0).map((m) => m.dispose()));
});

function setup(env: Record<string, string> = {}, workerScript = script) {
  const timers = new ManualTimers();
  const started: Array<{
    worker: WorkerProcess;
    env: NodeJS.ProcessEnv;
    name: string;
    exited: Promise<void>;
  }> = [];
  const workers: WorkerPort = {
    start(s, options) {
      const worker = forkWorkers.start(s, options);
      const exited = new Promise<void>((resolve) => worker.onExit(() => resolve()));
      started.push({ worker, env: options.env, name: options.displayName, exited });
      return worker;
    },
  };
  const mic = new Microphone({
    workers,
    script: workerScript,
    env: { ...process.env, FENRA_TEST_WAV: wavPath, ...env },
    macMicPath: "/recursos/fenra-mic",
    timers,
  });
  live.push(mic);
  const events: string[] = [];
  let liveSeen: () => void = () => {};
  const liveNow = new Promise<void>((resolve) => (liveSeen = resolve));
  const handlers: MicrophoneHandlers = {
    onLive: () => {
      events.push("live");
      liveSeen();
    },
    onLevel: (rms) => events.push(`level ${rms.toFixed(3)}`),
    onError: (message) => events.push(`error ${message}`),
  };
  return { mic, timers, started, events, handlers, liveNow };
}

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setImmediate(r));
};

describe("Microphone with a forked worker", () => {
  it("records a take: live at the first sound, levels, and a 16 kHz WAV of the take", async () => {
    const { mic, timers, started, events, handlers, liveNow } = setup();
    mic.prepare("Otro micrófono");
    timers.advance(40); // the clock the front measures micOpenMs on
    mic.start(handlers);
    timers.advance(1000);
    await liveNow;
    await until(() => events.length >= 4);
    const recording = await mic.stop();
    expect(started).toHaveLength(1);
    expect(started[0]!.name).toBe("Fenra micrófono");
    expect(started[0]!.env.FENRA_MAC_MIC).toBe("/recursos/fenra-mic");
    expect(events[0]).toBe("live");
    expect(events.slice(1, 4)).toEqual(Array(3).fill(expect.stringMatching(/^level 0\.07\d$/) as string));
    expect(recording.micOpenMs).toBe(1000);
    expect(recording.wav.toString("ascii", 0, 4)).toBe("RIFF");
    expect(recording.wav.readUInt32LE(24)).toBe(16000);
    expect(recording.wav.length).toBe(44 + recording.durationS * 16000 * 2);
    expect(recording.durationS).toBeGreaterThan(0.2);
    expect(recording.level.peak).toBeCloseTo(0.1, 2);
    expect(recording.gain).toBe(1);
    // Unamplified, the WAV's body is the take itself: the level measured while recording is its own.
    const body = recording.wav.subarray(44);
    expect(recording.level).toEqual(
      measureLevel(new Int16Array(body.buffer, body.byteOffset, body.length / 2)),
    );
  });

  it("a stop the worker never answers fails after 3000 ms and a new worker takes over", async () => {
    const { mic, timers, started, handlers } = setup({ FENRA_TEST_HANG: "1" });
    mic.prepare("");
    mic.start(handlers);
    const stopped = mic.stop();
    let outcome: unknown = "pending";
    stopped.then(
      (r) => (outcome = r),
      (e: unknown) => (outcome = e),
    );
    timers.advance(2999);
    await new Promise((r) => setTimeout(r, 50));
    expect(outcome).toBe("pending");
    timers.advance(1);
    await expect(stopped).rejects.toEqual(new MicrophoneError("El micrófono no respondió"));
    expect(started).toHaveLength(2);
    await started[0]!.exited; // the hung worker is ended
    expect(await mic.listDevices()).toEqual(["Micrófono de prueba", "Otro micrófono"]);
  });

  it("listDevices answers an empty list when the worker dies, and the dictation hears why", async () => {
    const { mic, started, events, handlers } = setup({ FENRA_TEST_DIE_ON_DEVICES: "1" });
    mic.prepare("");
    mic.start(handlers);
    expect(await mic.listDevices()).toEqual([]);
    expect(events.filter((e) => e.startsWith("error"))).toEqual(["error El proceso del micrófono se cerró"]);
    await started[0]!.exited;
    void mic.listDevices();
    expect(started).toHaveLength(2); // the next message starts a new worker
  });

  it("a device that cannot be opened fails the pending stop, or else the dictation's onError", async () => {
    const { mic, events, handlers } = setup({ FENRA_TEST_FAIL_STARTS: "4" });
    mic.start(handlers);
    const stopped = mic.stop();
    // The next dictation starts before any answer about the first: the worker's reply to the first
    // stop ("no take running") comes after it and must not reach it.
    const next: string[] = [];
    mic.start({ onLive() {}, onLevel() {}, onError: (message) => next.push(message) });
    await expect(stopped).rejects.toEqual(
      new MicrophoneError("No se pudo abrir el micrófono: dispositivo ocupado"),
    );
    await until(() => next.length > 0);
    expect(next).toEqual(["No se pudo abrir el micrófono: dispositivo ocupado"]);
    expect(events).toEqual([]);
  });
});

describe("a take on the channel of a worker that ends right after sending it", () => {
  let channelWorker = "";
  beforeAll(async () => {
    channelWorker = await bundleForNode("tests/support/take-channel-worker.ts");
  });

  it.each([
    ["whole", 3],
    ["cut", "El proceso del micrófono se cerró"],
  ])("%s: %s", async (take, outcome) => {
    const { mic, started, handlers } = setup({ FENRA_TEST_TAKE: take }, channelWorker);
    mic.prepare("");
    // The worker says when it listens on its channel; a stop before that would find none.
    await new Promise<void>((ready) => {
      const off = started[0]!.worker.onMessage(() => (off(), ready()));
    });
    mic.start(handlers);
    const stopped = mic.stop();
    // Hold the event thread while the worker sends and ends, so its end and its last bytes are both
    // waiting when the thread looks again.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    const result = await stopped.then(
      (recording) => recording.durationS,
      (error: Error) => error.message,
    );
    expect(result).toBe(outcome);
    await started[0]!.exited;
  });
});
