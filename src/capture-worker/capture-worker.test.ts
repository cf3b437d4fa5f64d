import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WavFileLibrary, type WavLibraryOptions } from "../../tests/support/wav-recorder";
import { CaptureWorker, FRAME_LENGTH } from "./capture-worker";
import type { FromWorker } from "./messages";

const FRAME_MS = 16;

/** Sound from frame `from` on: frame k holds the value k + 1 throughout. */
function tone(frames: number, from = 0): Int16Array {
  const out = new Int16Array(frames * FRAME_LENGTH);
  for (let k = from; k < frames; k++) out.fill(k + 1, k * FRAME_LENGTH, (k + 1) * FRAME_LENGTH);
  return out;
}

function setup(options: WavLibraryOptions, extra: { isMac?: boolean } = {}) {
  const library = new WavFileLibrary(options);
  const sent: FromWorker[] = [];
  const helperOpens: string[] = [];
  const worker = new CaptureWorker({
    library,
    post: (m) => sent.push(m),
    sendTake: (take, audio) =>
      sent.push({ type: "recording", take, pcm: audio.joined(), level: audio.level() }),
    now: () => Date.now(),
    isMac: extra.isMac ?? false,
    macMicPath: "/ruta/fenra-mic",
    openMacHelper: (path, frameLength) => {
      helperOpens.push(path);
      return library.open(frameLength, -1);
    },
  });
  const recordings = () => sent.flatMap((m) => (m.type === "recording" ? [m.pcm] : []));
  const of = (type: FromWorker["type"]) => sent.filter((m) => m.type === type);
  return { library, worker, sent, recordings, of, helperOpens };
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe("a take", () => {
  it("skips zero frames until the first sound, then sends live once and a level every third frame", async () => {
    const { worker, sent, recordings } = setup({ samples: tone(200, 5) });
    worker.handle({ type: "prepare", device: "" });
    worker.handle({ type: "start", take: 1 });
    await advance(FRAME_MS * 5);
    expect(sent).toEqual([]);
    await advance(FRAME_MS * 6); // frames 6..11 (values 6..11)
    expect(sent.map((m) => m.type)).toEqual(["live", "level", "level"]);
    const rms = (values: number[]) =>
      Math.sqrt(values.reduce((s, v) => s + v * v, 0) / values.length) / 32768;
    expect(sent[1]).toEqual({ type: "level", take: 1, rms: expect.closeTo(rms([6, 7, 8]), 12) as number });
    expect(sent[2]).toEqual({ type: "level", take: 1, rms: expect.closeTo(rms([9, 10, 11]), 12) as number });

    worker.handle({ type: "stop", take: 1 });
    await advance(1000);
    const [pcm] = recordings();
    expect(pcm![0]).toBe(6); // the silence before the first sound is not part of the take
    expect(pcm!.length % FRAME_LENGTH).toBe(0);
  });

  it.each([
    ["a library recorder", false, 200],
    ["the macOS helper", true, 300],
  ])(
    "with %s, goes on after the stop by its tail and ends at the next frame boundary",
    async (_n, isMac, tail) => {
      const { worker, recordings, helperOpens } = setup({ samples: tone(400) }, { isMac });
      worker.handle({ type: "start", take: 1 });
      await advance(1000); // 62 frames read, the 63rd due at 1008
      worker.handle({ type: "stop", take: 1 });
      await advance(1000);
      // Frames end at multiples of 16 ms; the first end at or after 1000 + tail closes the take.
      const lastEnd = Math.ceil((1000 + tail) / FRAME_MS) * FRAME_MS;
      expect(recordings().map((p) => p.length)).toEqual([(lastEnd / FRAME_MS) * FRAME_LENGTH]);
      expect(helperOpens.length).toBe(isMac ? 1 : 0);
    },
  );

  it("from a device of zeros never sends live and delivers an empty take", async () => {
    const { worker, sent, recordings } = setup({ samples: new Int16Array(0) });
    worker.handle({ type: "start", take: 1 });
    await advance(500);
    worker.handle({ type: "stop", take: 1 });
    await advance(500);
    expect(sent.map((m) => m.type)).toEqual(["recording"]);
    expect(recordings()[0]!.length).toBe(0);
  });

  it("answers a stop without a take with an error", () => {
    const { worker, sent } = setup({ samples: tone(10) });
    worker.handle({ type: "stop", take: 1 });
    expect(sent).toEqual([{ type: "error", take: 1, message: "No había una grabación en curso" }]);
  });
});

describe("takes one after another", () => {
  it("names its take in every answer; a stop for another take is answered for that take alone", async () => {
    const { worker, sent } = setup({ samples: tone(1000) });
    worker.handle({ type: "start", take: 7 });
    await advance(200);
    worker.handle({ type: "stop", take: 6 }); // late, of a dictation whose take never began
    await advance(200);
    worker.handle({ type: "stop", take: 7 });
    await advance(400);
    expect(sent.find((m) => m.type === "error")).toEqual({
      type: "error",
      take: 6,
      message: "No había una grabación en curso",
    });
    const ofTake7 = sent.filter((m) => m.type !== "error");
    expect(new Set(ofTake7.map((m) => m.type))).toEqual(new Set(["live", "level", "recording"]));
    expect(ofTake7.every((m) => "take" in m && m.take === 7)).toBe(true);
    const pcm = ofTake7.find((m) => m.type === "recording")!.pcm;
    expect(pcm.length).toBe(38 * FRAME_LENGTH); // 400 ms + the tail, not cut at the stray stop
  });

  it("a start during the tail runs right after the previous take, which is still delivered whole", async () => {
    const { worker, recordings, library } = setup({ samples: tone(1000) });
    worker.handle({ type: "start", take: 1 });
    await advance(800);
    worker.handle({ type: "stop", take: 1 }); // ends at 1008
    await advance(100);
    worker.handle({ type: "start", take: 2 });
    expect(library.starts).toBe(1);
    await advance(200);
    expect(recordings().map((p) => p.length)).toEqual([63 * FRAME_LENGTH]);
    expect(library.starts).toBe(2);
    await advance(500);
    worker.handle({ type: "stop", take: 2 });
    await advance(500);
    const [first, second] = recordings();
    expect(second!.length).toBeGreaterThan(0);
    expect(second![0]).toBe(first![first!.length - 1]! + 1); // the device's audio goes on without a gap
  });

  it("a cancel while a start is queued drops only the queued take", async () => {
    const { worker, recordings, library } = setup({ samples: tone(1000) });
    worker.handle({ type: "start", take: 1 });
    await advance(500);
    worker.handle({ type: "stop", take: 1 });
    worker.handle({ type: "start", take: 2 });
    worker.handle({ type: "cancel", take: 2 });
    await advance(1000);
    expect(recordings().map((p) => p.length)).toEqual([44 * FRAME_LENGTH]); // 704 ms of frames
    expect(library.starts).toBe(1);
  });

  it("a cancel with nothing queued drops the running take", async () => {
    const { worker, sent } = setup({ samples: tone(1000) });
    worker.handle({ type: "start", take: 1 });
    await advance(300);
    worker.handle({ type: "cancel", take: 1 });
    await advance(300);
    worker.handle({ type: "stop", take: 1 });
    expect(sent.filter((m) => m.type !== "level")).toEqual([
      { type: "live", take: 1 },
      { type: "error", take: 1, message: "No había una grabación en curso" },
    ]);
  });

  it("a stop that arrives for the queued take ends that take, not a longer previous one", async () => {
    const { worker, recordings } = setup({ samples: tone(1000) });
    worker.handle({ type: "start", take: 1 });
    await advance(500);
    worker.handle({ type: "stop", take: 1 }); // first take ends at 704
    worker.handle({ type: "start", take: 2 });
    await advance(50);
    worker.handle({ type: "stop", take: 2 }); // the second take's own stop
    await advance(2000);
    expect(recordings().map((p) => p.length)).toEqual([44 * FRAME_LENGTH, expect.any(Number)]);
    expect(recordings()[1]!.length).toBeLessThanOrEqual(14 * FRAME_LENGTH);
  });
});

describe("devices", () => {
  it("a prepare during a take opens the new device only after the take", async () => {
    const { worker, library, recordings } = setup({ samples: tone(1000), devices: ["Uno", "Dos"] });
    worker.handle({ type: "prepare", device: "Uno" });
    worker.handle({ type: "start", take: 1 });
    await advance(100);
    worker.handle({ type: "prepare", device: "Dos" });
    expect(library.opened).toEqual([0]);
    worker.handle({ type: "stop", take: 1 });
    await advance(400);
    expect(recordings()).toHaveLength(1);
    expect(library.opened).toEqual([0, 1]);
    expect(library.released).toBe(1);
  });

  it("a name that is not connected opens the system default; on macOS through the helper", () => {
    const pc = setup({ samples: tone(10), devices: ["Uno"] });
    pc.worker.handle({ type: "prepare", device: "Auriculares" });
    expect(pc.library.opened).toEqual([-1]);
    const mac = setup({ samples: tone(10), devices: ["Uno"] }, { isMac: true });
    mac.worker.handle({ type: "prepare", device: "Auriculares" });
    mac.worker.handle({ type: "prepare", device: "Uno" });
    expect(mac.helperOpens).toEqual(["/ruta/fenra-mic"]);
    expect(mac.library.opened).toEqual([-1, 0]);
  });

  it("lists the library's device names", () => {
    const { worker, sent } = setup({ samples: tone(1), devices: ["A", "B"] });
    worker.handle({ type: "devices" });
    expect(sent).toEqual([{ type: "devices", names: ["A", "B"] }]);
  });
});

describe("failures", () => {
  it("a failed start is retried once on a fresh recorder", async () => {
    const { worker, library, sent, recordings } = setup({ samples: tone(100), failStarts: 1 });
    worker.handle({ type: "prepare", device: "" });
    worker.handle({ type: "start", take: 1 });
    expect(library.opened).toEqual([-1, -1]);
    expect(library.released).toBe(1);
    await advance(100);
    worker.handle({ type: "stop", take: 1 });
    await advance(400);
    expect(sent.some((m) => m.type === "error")).toBe(false);
    expect(recordings()).toHaveLength(1);
  });

  it("two failed starts report that the microphone could not be opened, and no take runs", async () => {
    const { worker, sent } = setup({ samples: tone(100), failStarts: 2 });
    worker.handle({ type: "start", take: 1 });
    await advance(100);
    worker.handle({ type: "stop", take: 1 });
    expect(sent).toEqual([
      { type: "error", take: 1, message: "No se pudo abrir el micrófono: dispositivo ocupado" },
      { type: "error", take: 1, message: "No había una grabación en curso" },
    ]);
  });

  it("a failed read reports the recording failure, reopens the device and runs the queued start", async () => {
    const { worker, library, sent } = setup({ samples: tone(1000), failReadAfter: 10 });
    worker.handle({ type: "prepare", device: "" });
    worker.handle({ type: "start", take: 1 });
    await advance(100);
    worker.handle({ type: "start", take: 2 });
    await advance(100);
    expect(sent.filter((m) => m.type === "error")).toEqual([
      { type: "error", take: 1, message: "Falló la grabación: lectura interrumpida" },
    ]);
    expect(library.opened).toEqual([-1, -1]);
    expect(library.starts).toBe(2);
    worker.handle({ type: "stop", take: 2 });
    await advance(400);
    expect(sent.filter((m) => m.type === "recording").map((m) => m.take)).toEqual([2]);
  });
});
