// Routing of the worker's answers, on an in-memory worker; the real forked worker is in tests/.
import { describe, expect, it } from "vitest";
import { ManualTimers } from "../../../tests/support/manual-timers";
import type { FromWorker } from "../../capture-worker/messages";
import type { ByteReader, WorkerPort, WorkerProcess } from "../ports/worker";
import { writeTake } from "../../capture-worker/take-channel";
import { applyGain } from "./gain";
import { measureLevel } from "./level";
import { Microphone, MicrophoneError, microphoneChoices } from "./microphone";
import { encodeWav } from "./wav";

function setup() {
  const timers = new ManualTimers();
  const workers: Array<{
    sent: unknown[];
    answer(m: FromWorker): void;
    bytes(chunk: Uint8Array): void;
    exit(): void;
    killed: boolean;
  }> = [];
  const port: WorkerPort = {
    start(): WorkerProcess {
      let onMessage: (m: unknown) => void = () => {};
      let reader: ByteReader | undefined;
      let onExit: (code: number | null) => void = () => {};
      const w = {
        // As the kernel would: into whatever the reader offers, as much as fits each time.
        bytes: (chunk: Uint8Array) => {
          for (let at = 0; at < chunk.length && reader;) {
            const into = reader.buffer();
            const n = Math.min(into.length, chunk.length - at);
            into.set(chunk.subarray(at, at + n));
            reader.landed(n);
            at += n;
          }
        },
        sent: [] as unknown[],
        killed: false,
        answer: (m: FromWorker) => onMessage(m),
        exit: () => onExit(1),
      };
      workers.push(w);
      return {
        postMessage: (m) => void w.sent.push(m),
        onMessage: (l) => ((onMessage = l), () => (onMessage = () => {})),
        readBytes: (r) => ((reader = r), () => (reader = undefined)),
        onExit: (l) => ((onExit = l), () => (onExit = () => {})),
        kill: () => {
          w.killed = true;
          onExit(null);
        },
      };
    },
  };
  const mic = new Microphone({ workers: port, script: "w.js", env: {}, macMicPath: "m", timers });
  return { mic, timers, workers };
}

const silent = { peak: 0, noise: 0, voice: 0 };

const settle = async <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: v }),
    (e: unknown) => ({ error: (e as Error).message }),
  );

describe("Microphone", () => {
  it("prepares the remembered device first in every new worker, then the messages in order", () => {
    const { mic, workers } = setup();
    mic.prepare("Uno");
    mic.prepare("Dos");
    mic.start({ onLive() {}, onLevel() {}, onError() {} });
    expect(workers).toHaveLength(1);
    expect(workers[0]!.sent).toEqual([
      { type: "prepare", device: "Uno" },
      { type: "prepare", device: "Dos" },
      { type: "start", take: 1 },
    ]);
  });

  it("hands each take to its own stop, with its own mic-open time, and its meter to its dictation", async () => {
    const { mic, timers, workers } = setup();
    const events: string[] = [];
    const handlers = (n: number) => ({
      onLive: () => events.push(`live ${n}`),
      onLevel: (rms: number) => events.push(`level ${n} ${rms}`),
      onError: (m: string) => events.push(`error ${n} ${m}`),
    });
    mic.prepare("");
    const w = workers[0]!;
    mic.start(handlers(1));
    timers.advance(100);
    w.answer({ type: "live", take: 1 });
    const first = mic.stop();
    timers.advance(100);
    mic.start(handlers(2)); // pressed again during the first take's tail
    w.answer({ type: "level", take: 1, rms: 0.5 });
    w.answer({ type: "recording", take: 1, pcm: new Int16Array(16000), level: silent });
    timers.advance(300);
    w.answer({ type: "live", take: 2 });
    w.answer({ type: "level", take: 2, rms: 0.25 });
    const second = mic.stop();
    w.answer({ type: "recording", take: 2, pcm: new Int16Array(8000), level: silent });
    expect(await first).toMatchObject({ durationS: 1, micOpenMs: 100 });
    expect(await second).toMatchObject({ durationS: 0.5, micOpenMs: 300 });
    expect(events).toEqual(["live 1", "live 2", "level 2 0.25"]);
    expect(w.sent).toEqual([
      { type: "prepare", device: "" },
      { type: "start", take: 1 },
      { type: "stop", take: 1 },
      { type: "start", take: 2 },
      { type: "stop", take: 2 },
    ]);
  });

  it("a worker error goes to its take's pending stop, else to that dictation's onError, and never to a later one", async () => {
    const { mic, workers } = setup();
    const errors: string[] = [];
    const handlers = (n: number) => ({
      onLive() {},
      onLevel: () => errors.push(`level ${n}`),
      onError: (m: string) => errors.push(`${n}: ${m}`),
    });
    mic.start(handlers(1));
    const stopped = mic.stop();
    const w = workers[0]!;
    w.answer({ type: "error", take: 1, message: "No se pudo abrir el micrófono: x" });
    expect(await settle(stopped)).toEqual({ error: "No se pudo abrir el micrófono: x" });
    mic.start(handlers(2));
    // The worker's answer to the first stop, which found no take, arrives after the next start.
    w.answer({ type: "error", take: 1, message: "No había una grabación en curso" });
    w.answer({ type: "level", take: 2, rms: 0.1 });
    w.answer({ type: "error", take: 2, message: "No se pudo abrir el micrófono: y" });
    w.answer({ type: "error", take: 2, message: "otra" });
    expect(errors).toEqual(["level 2", "2: No se pudo abrir el micrófono: y"]);
  });

  it("a take with no stop waiting is dropped", () => {
    const { mic, workers } = setup();
    mic.prepare("");
    expect(() =>
      workers[0]!.answer({ type: "recording", take: 1, pcm: new Int16Array(10), level: silent }),
    ).not.toThrow();
  });

  it("dispose answers every waiting caller and starts no worker afterwards", async () => {
    const { mic, timers, workers } = setup();
    const stopped = mic.stop();
    const devices = mic.listDevices();
    await mic.dispose();
    expect(await settle(stopped)).toEqual({ error: "El proceso del micrófono se cerró" });
    expect(await devices).toEqual([]);
    expect(workers[0]!.killed).toBe(true);
    timers.advance(5000);
    expect(workers).toHaveLength(1);
  });

  it.each([
    ["ends by itself", "El proceso del micrófono se cerró"],
    ["never answers the earlier stop", "El micrófono no respondió"],
  ] as const)(
    "a worker that %s while the next take records fails the earlier stop and tells the next dictation",
    async (how, message) => {
      const { mic, timers, workers } = setup();
      const errors: string[] = [];
      mic.start({ onLive() {}, onLevel() {}, onError: (m) => errors.push(`1: ${m}`) });
      const first = mic.stop();
      mic.start({ onLive() {}, onLevel() {}, onError: (m) => errors.push(`2: ${m}`) });
      if (how === "ends by itself") workers[0]!.exit();
      else timers.advance(3000);
      expect(await settle(first)).toEqual({ error: message });
      // The second take was recorded by the worker that is gone: its dictation hears so at once.
      expect(errors).toEqual([`2: ${message}`]);
    },
  );

  it("a worker that ends by itself fails the stop; a later message starts a new one", async () => {
    const { mic, workers } = setup();
    const stopped = mic.stop();
    workers[0]!.exit();
    await expect(stopped).rejects.toEqual(new MicrophoneError("El proceso del micrófono se cerró"));
    mic.cancel();
    expect(workers).toHaveLength(2);
    expect(workers[1]!.sent).toEqual([
      { type: "prepare", device: "" },
      { type: "cancel", take: 0 },
    ]);
  });
});

describe("Microphone, takes on the take channel", () => {
  /** A take as the worker writes it on the channel. */
  const onChannel = (take: number, pcm: Int16Array) => {
    const chunks: Uint8Array[] = [];
    writeTake({ cork() {}, uncork() {}, write: (c) => chunks.push(c) }, take, measureLevel(pcm), [pcm]);
    return Buffer.concat(chunks);
  };
  const pcm = Int16Array.from({ length: 16000 }, (_, i) => (i % 50) * 10 - 250);

  it("a whole take goes to its stop, amplified, with its mic-open time", async () => {
    const { mic, timers, workers } = setup();
    mic.start({ onLive() {}, onLevel() {}, onError() {} });
    timers.advance(120);
    workers[0]!.answer({ type: "live", take: 1 });
    const stopped = mic.stop();
    workers[0]!.bytes(onChannel(1, pcm));
    const recording = await stopped;
    expect(recording).toMatchObject({ durationS: 1, micOpenMs: 120, level: measureLevel(pcm) });
    expect(recording.gain).toBeGreaterThan(1);
    expect(recording.wav.equals(encodeWav(applyGain(pcm, recording.gain), 16000))).toBe(true);
  });

  it("a take cut short by the worker's end fails its stop rather than arrive truncated", async () => {
    const { mic, workers } = setup();
    mic.start({ onLive() {}, onLevel() {}, onError() {} });
    const stopped = mic.stop();
    const bytes = onChannel(1, pcm);
    workers[0]!.bytes(bytes.subarray(0, bytes.length - 3));
    workers[0]!.exit();
    expect(await settle(stopped)).toEqual({ error: "El proceso del micrófono se cerró" });
  });

  it("a channel that stops making sense ends its worker and fails the stop; the next start has a new one", async () => {
    const { mic, workers } = setup();
    mic.start({ onLive() {}, onLevel() {}, onError() {} });
    const stopped = mic.stop();
    workers[0]!.bytes(Buffer.concat([onChannel(7, pcm.subarray(0, 10)), Buffer.alloc(64, 1)]));
    expect(await settle(stopped)).toEqual({ error: "El proceso del micrófono se cerró" });
    expect(workers[0]!.killed).toBe(true);
    mic.start({ onLive() {}, onLevel() {}, onError() {} });
    expect(workers).toHaveLength(2);
  });
});

describe("microphone choices", () => {
  it.each([
    [
      "Linux: one entry per name, no loopback monitors",
      true,
      ["Micrófono interno", "Monitor of Altavoces internos", "USB Headset", "USB Headset", "Monitor of HDMI"],
      ["Micrófono interno", "USB Headset"],
    ],
    [
      "elsewhere a device may be called anything",
      false,
      ["Monitor of Studio", "Monitor of Studio", "Mic"],
      ["Monitor of Studio", "Mic"],
    ],
  ])("%s", (_case, linux, names, choices) => {
    expect(microphoneChoices(names, linux)).toEqual(choices);
  });
});
