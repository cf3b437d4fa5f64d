// The real capture worker on a recorder that has 20 minutes of quiet noise ready at once: the take
// is recorded as fast as frames can be read, and its tail frames come as soon as the stop arrives,
// so what the front waits for after its stop is the take's road alone.
import { serveParent } from "../src/capture-worker/serve-parent";
import type { CaptureRecorder } from "../src/main/ports/capture";
import { noiseSource } from "../tests/support/noise";

const TAKE_FRAMES = (20 * 60 * 16000) / 256;
const FRAME_MS = 16;

let clock = 0;
let frames = 0;
const noise = noiseSource(7);
let stopped = false;
let waiting: (() => void) | undefined;

function frame(length: number): Int16Array {
  const out = noise(length);
  frames += 1;
  clock += FRAME_MS;
  return out;
}

// Registered before the worker's own listener: the tail's frames are due once the stop is known.
process.on("message", (m: { type?: string }) => {
  if (m.type !== "stop") return;
  stopped = true;
  waiting?.();
});

const recorder = (length: number): CaptureRecorder => ({
  start: () => {
    frames = 0;
    stopped = false;
  },
  read: () => {
    if (frames < TAKE_FRAMES || stopped) return Promise.resolve(frame(length));
    return new Promise((resolve) => (waiting = () => resolve(frame(length))));
  },
  stop() {},
  release() {},
});

serveParent({
  library: { listDevices: () => [], open: (length) => recorder(length) },
  now: () => clock,
  isMac: false,
  macMicPath: undefined,
  openMacHelper: () => {
    throw new Error("no helper");
  },
});
