// A 20-minute take through level + gain + WAV, against a plain copy of the same bytes; and how many
// 16 ms frames pass from "start" to "live" on a warm worker whose device has sound at once.
import { bundleForNode } from "../tests/support/bundle";
import { ManualTimers } from "../tests/support/manual-timers";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Microphone } from "../src/main/dictation/microphone";
import { buildRecording } from "../src/main/dictation/recording";
import { encodeWav } from "../src/main/dictation/wav";
import { forkWorkers } from "../src/platform/chromium/worker";

const SAMPLES = 20 * 60 * 16000;

function median(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    work();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

// Quiet speech-like noise: the peak stays under the gain threshold, so every stage does its work.
const pcm = new Int16Array(SAMPLES);
let seed = 1;
for (let i = 0; i < SAMPLES; i++) {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  pcm[i] = ((seed >> 8) % 1200) - 600;
}
const bytes = Buffer.from(pcm.buffer);
const copy = median(7, () => void Buffer.from(bytes));
const full = median(7, () => void buildRecording(pcm, 0));
console.log(
  `20-min take: level+gain+WAV ${full.toFixed(0)} ms, plain copy ${copy.toFixed(1)} ms, ratio ${(full / copy).toFixed(1)}x`,
);

// The whole road of a finished take: the worker's message through the real fork port, then the WAV.
const sender = forkWorkers.start(await bundleForNode("bench/take-sender.ts"), {
  displayName: "take-sender",
  env: process.env,
});
const road: number[] = [];
for (let i = 0; i < 6; i++) {
  const t = performance.now();
  const take = await new Promise<Int16Array>((resolve) => {
    const off = sender.onMessage((message) => {
      off();
      resolve((message as { pcm: Int16Array }).pcm);
    });
    sender.postMessage("go");
  });
  buildRecording(take, 0);
  if (i > 0) road.push(performance.now() - t);
}
sender.kill();
road.sort((a, b) => a - b);
const whole = road[2]!;
console.log(
  `20-min take, worker's message to WAV: ${whole.toFixed(0)} ms, ratio ${(whole / copy).toFixed(1)}x the copy (transfer ${(whole - full).toFixed(0)} ms)`,
);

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
