// The real paste path: a dictation on real devices (a private X server, a PulseAudio microphone
// that speaks, xclip, xdotool, the xAI stand-in answering at once), timed from the hotkey's release
// to the text in another Chromium's textarea. The clipboard that program owned must come back whole
// after each dictation: every target with its bytes.
import { TAIL_MS } from "../src/capture-worker/capture-worker";
import { XClip } from "../src/platform/devices/xclip";
import { Desktop } from "../tests/e2e/desktop";

const DICTATIONS = 20;
const RESTORE_WAIT_MS = 5000;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
const epoch = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const desktop = await Desktop.start({
  xai: { transcript: { text: "hola mundo", language: "es", duration: 1 } },
});
const xclip = new XClip(desktop.env);
const everything = async () =>
  JSON.stringify((await xclip.readAll()).map((f) => [f.format, Buffer.from(f.data).toString("base64")]));
try {
  const target = await desktop.openTarget();
  const fenra = desktop.launch({ settings: { appendSpace: false } });
  await desktop.untilHotkeyAnswers(fenra);
  const landed: number[] = [];
  const logged: number[] = [];
  for (let i = 0; i <= DICTATIONS; i++) {
    await target.copy(`lo de antes ${i}`);
    const before = await everything();
    await target.page.evaluate(() => {
      const field = document.getElementById("campo") as HTMLTextAreaElement;
      field.value = "";
      field.addEventListener(
        "input",
        () =>
          ((window as unknown as { landedAt: number }).landedAt = performance.timeOrigin + performance.now()),
        { once: true },
      );
    });
    await target.focus();
    const lines = fenra.dictationMetrics().length;
    await desktop.keys(...Desktop.DEFAULT_HOTKEY.map((k) => `keydown ${k}`));
    await desktop.mic.speak("hola mundo");
    await sleep(300);
    await desktop.keys(...Desktop.DEFAULT_HOTKEY.toReversed().map((k) => `keyup ${k}`));
    // xte has exited: the server has the key-up.
    const releasedAt = epoch();
    const text = await target.waitForText();
    if (text !== "hola mundo") throw new Error(`bench: the field holds ${JSON.stringify(text)}`);
    const landedAt = await target.page.evaluate(() => (window as unknown as { landedAt: number }).landedAt);
    const deadline = Date.now() + RESTORE_WAIT_MS;
    let after = await everything();
    while (after !== before && Date.now() < deadline) {
      await sleep(50);
      after = await everything();
    }
    if (after !== before) throw new Error(`bench: the clipboard came back as ${after}, not ${before}`);
    while (fenra.dictationMetrics().length === lines) await sleep(20);
    const line = fenra.dictationMetrics().at(-1)!;
    if (line.ok !== true) throw new Error(`bench: dictation failed: ${JSON.stringify(line)}`);
    if (i === 0) continue; // the first warms the worker, the connection and the clipboard's page
    landed.push(landedAt - releasedAt);
    logged.push(line.release_to_paste_ms as number);
  }
  const sorted = [...landed].sort((a, b) => a - b);
  const [p50, p95] = [percentile(sorted, 50), percentile(sorted, 95)];
  const own = [...logged].sort((a, b) => a - b);
  console.log(`paste path, ${DICTATIONS} dictations on real devices (clipboard owned by another Chromium):`);
  console.log(
    `  release → text in the other program's textarea: p50 ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, ` +
      `max ${sorted.at(-1)!.toFixed(0)} ms (metrics release_to_paste_ms p50 ${percentile(own, 50)}, p95 ${percentile(own, 95)})`,
  );
  console.log(
    `  beyond the ${TAIL_MS} ms tail: p50 ${(p50 - TAIL_MS).toFixed(0)} ms (goal ≤ 60), ` +
      `p95 ${(p95 - TAIL_MS).toFixed(0)} ms (goal ≤ 100); every clipboard came back whole`,
  );
} finally {
  await desktop.stop();
}
