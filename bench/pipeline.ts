// Release→paste over many dictations through the program's own start-up and wiring, in process:
// the real hotkey logic fed by a scripted keyboard, the real microphone front on a warm capture
// worker (a WAV-file device with sound from the first frame), the real speech client over loopback
// to a stand-in that answers at once, and the real paste queue against an in-memory clipboard and
// a keyboard that records its keystroke. The figure is what a dictation costs beyond the capture's
// 200 ms tail. Also start→"live": from the hotkey press to the pill hearing sound.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TAIL_MS } from "../src/capture-worker/capture-worker";
import { defaultCapabilities } from "../src/main/app/capabilities";
import { startFenra } from "../src/main/app/fenra";
import { KEY } from "../src/main/keys/key-codes";
import { Microphone } from "../src/main/dictation/microphone";
import { encodeWav } from "../src/main/dictation/wav";
import { platformConstantsFor } from "../src/platform/constants";
import { forkWorkers } from "../src/platform/chromium/worker";
import type { ClipboardPort } from "../src/main/ports/clipboard";
import { bundleForNode } from "../tests/support/bundle";
import { fakePorts } from "../tests/support/fake-ports";
import type { FakeWindow, FakeWindowPort } from "../tests/support/fake-windows";
import { FakeKeyboard } from "../tests/support/keyboard-doubles";
import { XaiStandIn } from "../tests/support/xai-stand-in";

const DICTATIONS = 40;
const HOLD_MS = 350; // past the 300 ms that tells a dictation from a tap

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted.at(-1)! };
};
const ms = (v: number) => `${v.toFixed(1)} ms`;
const sleep = (t: number) => new Promise((resolve) => setTimeout(resolve, t));
async function until(done: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`bench: no ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const dir = mkdtempSync(join(tmpdir(), "fenra-bench-pipeline-"));
const xai = await XaiStandIn.start({ transcript: { text: "hola mundo", language: "es", duration: 1 } });
const wav = join(dir, "voz.wav");
const tone = new Int16Array(16000 * 600).map((_, i) => Math.round(6000 * Math.sin(i / 5)));
writeFileSync(wav, encodeWav(tone, 16000));
const workerScript = await bundleForNode("tests/support/test-capture-worker.ts");

let clipboardText = "";
const clipboard: ClipboardPort = {
  snapshot: () => Promise.resolve({ items: [] }),
  restore: () => Promise.resolve(),
  clear: () => Promise.resolve(void (clipboardText = "")),
  readText: () => Promise.resolve(clipboardText),
  writeText: (text) => Promise.resolve(void (clipboardText = text)),
  writeHtml: (_html, text) => Promise.resolve(void (clipboardText = text)),
};
const keyboard = new FakeKeyboard();
let pastedAt = 0;
keyboard.onTap = () => (pastedAt = performance.now());

const fake = fakePorts(dir);
const ports = { ...fake.ports, clipboard, keyboard, worker: forkWorkers };
const fenraStarted = startFenra(
  {
    ports,
    platform: platformConstantsFor("linux"),
    env: { FENRA_DATA_DIR: join(dir, "datos"), XAI_API_KEY: "xai-bench", FENRA_XAI_API: xai.url },
    cwd: dir,
  },
  {
    ...defaultCapabilities,
    microphone: (ctx) =>
      new Microphone({
        workers: forkWorkers,
        script: workerScript,
        env: { ...process.env, FENRA_TEST_WAV: wav },
        macMicPath: "",
        timers: ctx.timers,
      }),
  },
);
fake.becomeReady();
const fenra = await fenraStarted;
await fenra.ready;
const pill = (ports.windows as FakeWindowPort).created.find((w) => w.url?.endsWith("#pill")) as FakeWindow;
const lives = () => pill.sent.filter(([channel]) => channel === "dictation:live").length;

const releaseToPaste: number[] = [];
const logged: number[] = [];
const apiMs: number[] = [];
const startToLive: number[] = [];
const metricsPath = join(dir, "datos", "metrics.jsonl");
const dictationLines = () =>
  (existsSync(metricsPath) ? readFileSync(metricsPath, "utf8") : "")
    .split("\n")
    .filter((l) => l.trim() !== "")
    .map((l) => JSON.parse(l) as Record<string, unknown>)
    .filter((l) => !("kind" in l));

for (let i = 0; i <= DICTATIONS; i++) {
  const liveBefore = lives();
  const linesBefore = dictationLines().length;
  const tapsBefore = keyboard.taps.length;
  const pressedAt = performance.now();
  keyboard.press(KEY.Ctrl);
  keyboard.press(KEY.Meta);
  await until(() => lives() > liveBefore, '"dictation:live"');
  const liveAt = performance.now();
  await sleep(HOLD_MS - (liveAt - pressedAt));
  keyboard.release(KEY.Meta);
  keyboard.release(KEY.Ctrl);
  const releasedAt = performance.now();
  await until(() => keyboard.taps.length > tapsBefore, "paste keystroke");
  await until(() => dictationLines().length > linesBefore, "metrics line");
  const line = dictationLines().at(-1)!;
  if (line.ok !== true) throw new Error(`bench: dictation failed: ${JSON.stringify(line)}`);
  if (i === 0) continue; // the first take warms the worker and the connection
  startToLive.push(liveAt - pressedAt);
  releaseToPaste.push(pastedAt - releasedAt);
  logged.push(line.release_to_paste_ms as number);
  apiMs.push(line.api_ms as number);
}

await fenra.mic.dispose();
await xai.close();
rmSync(dir, { recursive: true, force: true });

const measured = summary(releaseToPaste);
const overhead = summary(releaseToPaste.map((v) => v - TAIL_MS));
const ownFigure = summary(logged);
const api = summary(apiMs);
const live = summary(startToLive);
console.log(
  `pipeline, ${DICTATIONS} dictations (in process: real start-up, hotkey logic, microphone worker, ` +
    `speech client over loopback, paste queue; scripted keys, memory clipboard):`,
);
console.log(
  `  release→paste keystroke: p50 ${ms(measured.p50)}, p95 ${ms(measured.p95)}, max ${ms(measured.max)}` +
    ` (metrics line release_to_paste_ms p50 ${ownFigure.p50}, p95 ${ownFigure.p95})`,
);
console.log(
  `  overhead beyond the ${TAIL_MS} ms tail: p50 ${ms(overhead.p50)}, p95 ${ms(overhead.p95)}; ` +
    `ratio to the tail p50 ${(overhead.p50 / TAIL_MS).toFixed(2)}x, p95 ${(overhead.p95 / TAIL_MS).toFixed(2)}x; ` +
    `p95/p50 ${(overhead.p95 / overhead.p50).toFixed(2)}x; of it the speech request (api_ms) p50 ${api.p50}, p95 ${api.p95}`,
);
console.log(
  `  hotkey press→"live" at the pill on a warm worker: p50 ${ms(live.p50)} (${(live.p50 / 16).toFixed(2)} frames), ` +
    `p95 ${ms(live.p95)} (${(live.p95 / 16).toFixed(2)} frames)`,
);
