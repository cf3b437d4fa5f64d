// A 20-minute take through level + gain + WAV, and its whole road from the capture worker's stop,
// against a plain copy of the same bytes; and how many 16 ms frames pass from "start" to "live" on a
// warm worker whose device has sound at once.
import { bundleForNode } from "../tests/support/bundle";
import { ManualTimers } from "../tests/support/manual-timers";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Microphone } from "../src/main/dictation/microphone";
import type { LevelRecord } from "../src/main/dictation/level";
import { LevelMeter } from "../src/main/dictation/level-meter";
import { buildRecording } from "../src/main/dictation/recording";
import { encodeWav } from "../src/main/dictation/wav";
import { forkWorkers } from "../src/platform/chromium/worker";
import { noiseSource } from "../tests/support/noise";

const SAMPLES = 20 * 60 * 16000;

// Quiet speech-like noise: the peak stays under the gain threshold, so every stage does its work.
const pcm = noiseSource(1)(SAMPLES);
const bytes = Buffer.from(pcm.buffer);

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/**
 * Median of `work` over `runs` runs after one warm-up, and the ratio to a plain copy of the take's
 * bytes timed right before each run, so both see the same load.
 */
async function againstCopy(runs: number, work: () => Promise<number> | number) {
  const times: number[] = [];
  const copies: number[] = [];
  await work();
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    Buffer.from(bytes);
    copies.push(performance.now() - t);
    times.push(await work());
  }
  const ms = median(times);
  const copy = median(copies);
  return `${ms.toFixed(0)} ms, ratio ${(ms / copy).toFixed(1)}x a copy of ${copy.toFixed(1)} ms`;
}

const timed = (work: () => void) => {
  const t = performance.now();
  work();
  return performance.now() - t;
};

// All the work a take's samples get, in one process: measured as recorded, then amplified in place.
const inProcess = await againstCopy(5, () =>
  timed(() => {
    const meter = new LevelMeter();
    meter.add(pcm);
    buildRecording(pcm, 0, meter.result());
  }),
);
console.log(`20-min take, level+gain+WAV in one process: ${inProcess}`);

// The same take as one structured-clone message through the real fork port, then the WAV: the road a
// take had before it got a channel of its own (and still has in the electron shell).
const sender = forkWorkers.start(await bundleForNode("bench/take-sender.ts"), {
  displayName: "take-sender",
  env: process.env,
});
const message = await againstCopy(5, async () => {
  const t = performance.now();
  const take = await new Promise<{ pcm: Int16Array; level: LevelRecord }>((resolve) => {
    const off = sender.onMessage((m) => {
      off();
      resolve(m as { pcm: Int16Array; level: LevelRecord });
    });
    sender.postMessage("go");
  });
  buildRecording(take.pcm, 0, take.level);
  return performance.now() - t;
});
sender.kill();
console.log(`20-min take as one message, to the WAV ready: ${message}`);

// The whole road today: the real capture worker ends a 20-minute take after its stop, the take
// crosses the real fork port, and the front amplifies and encodes it.
const roadMic = new Microphone({
  workers: forkWorkers,
  script: await bundleForNode("bench/take-worker.ts"),
  env: process.env,
  macMicPath: undefined,
  timers: new ManualTimers(),
});
const TAKE_LEVELS = (20 * 60 * 1000) / 48;
const road = await againstCopy(5, async () => {
  let levels = 0;
  let recorded: () => void = () => {};
  const allRecorded = new Promise<void>((resolve) => (recorded = resolve));
  roadMic.start({
    onLive() {},
    onLevel: () => void (++levels === TAKE_LEVELS && recorded()),
    onError: (m) => console.error(m),
  });
  await allRecorded;
  const t = performance.now();
  const recording = await roadMic.stop();
  const ms = performance.now() - t;
  if (recording.gain === 1 || recording.durationS < 1200) throw new Error("not the take measured");
  return ms;
});
await roadMic.dispose();
console.log(`20-min take, the capture worker's stop to the WAV ready: ${road}`);

// Warm worker: one take first, then the measured ones.
const dir = mkdtempSync(join(tmpdir(), "fenra-bench-"));
const wav = join(dir, "tono.wav");
const tone = new Int16Array(16000 * 120).map((_, i) => Math.round(3000 * Math.sin(i / 5)));
writeFileSync(wav, encodeWav(tone, 16000));
const mic = new Microphone({
  workers: forkWorkers,
  script: await bundleForNode("tests/support/test-capture-worker.ts"),
  env: { ...process.env, FENRA_TEST_WAV: wav },
  macMicPath: "",
  timers: new ManualTimers(),
});
mic.prepare("");
const frames: number[] = [];
for (let i = 0; i < 11; i++) {
  const t = performance.now();
  await new Promise<void>((live) => mic.start({ onLive: live, onLevel() {}, onError() {} }));
  const ms = performance.now() - t;
  await mic.stop();
  if (i > 0) frames.push(ms / 16);
}
frames.sort((a, b) => a - b);
console.log(
  `start→live on a warm worker: median ${frames[5]!.toFixed(2)} frames, worst ${frames.at(-1)!.toFixed(2)} frames (16 ms each)`,
);
await mic.dispose();
rmSync(dir, { recursive: true, force: true });
