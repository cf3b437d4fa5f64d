// How long the history screen takes to mount with a full history (200 entries, the most the store
// hands out), in headless Chromium against canned bridge answers.
import { join } from "node:path";
import { bridgeShape } from "../src/common/channels";
import { UI_FOLDER } from "../src/platform/electron/built-files";
import { launchChromium } from "../tests/ui/support/browser";
import { installFakeBridge, SAMPLE_SETTINGS } from "../tests/ui/support/fake-bridge";
import { servePages } from "../tests/ui/support/page-server";

const ENTRIES = 200;
const RUNS = 7;
const history = Array.from({ length: ENTRIES }, (_, i) => ({
  ts: new Date(Date.UTC(2026, 11, 24, 12, 0, 0) - i * 600_000).toISOString(),
  text: `Dictado número ${i + 1}: nos vemos el lunes a las diez para revisar la propuesta con el equipo.`,
}));

// The interface as `npm run bench` has just built it; benchmarks run from .tmp/bench.
const root = new URL("../..", import.meta.url).pathname;
const server = await servePages(join(root, UI_FOLDER));
const browser = await launchChromium();
/** Median time from the start of the page's life to the last of `entries` on screen. */
async function mounted(entries: typeof history): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1080, height: 720 } });
    await context.addInitScript(installFakeBridge, {
      platform: "linux",
      meetingsAvailable: false,
      settings: SAMPLE_SETTINGS,
      recording: { state: "idle" },
      shape: bridgeShape(),
      replies: { getHistory: entries, getSuggestions: [], getFailedDictation: null },
    });
    const page = await context.newPage();
    await page.goto(`${server.url}index.html#main:dictados`);
    await page.getByText(entries.at(-1)!.text).waitFor();
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

try {
  const one = await mounted(history.slice(0, 1));
  const full = await mounted(history);
  console.log(
    `history screen: page with 1 entry ready at ${one.toFixed(0)} ms, with ${ENTRIES} at ${full.toFixed(0)} ms; ` +
      `the ${ENTRIES} entries cost ${(full - one).toFixed(0)} ms (goal ≤ 150 ms)`,
  );
} finally {
  await browser.close();
  await server.close();
}
