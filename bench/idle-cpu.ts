// CPU the idle program costs, summed over every process of it (Node, Chromium and its helpers, the
// capture worker), with and without the main window, headless and on an X display.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FenraProgram } from "../tests/support/fenra-program";
import { startXvfb } from "../tests/support/x-display";

const SETTLE_MS = 6000;
const MEASURE_MS = 15_000;
const TICKS_PER_S = 100;

function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync("/proc").filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // ended meanwhile
    }
  }
  const all = [root];
  for (let i = 0; i < all.length; i++) all.push(...(children.get(all[i]!) ?? []));
  return all;
}

/** CPU seconds used so far by each process of the tree (user + system, children reaped included). */
function cpuSeconds(root: number): Map<number, number> {
  const used = new Map<number, number>();
  for (const pid of processTree(root)) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      used.set(pid, (Number(fields[11]) + Number(fields[12])) / TICKS_PER_S);
    } catch {
      // ended meanwhile
    }
  }
  return used;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function idleCpu(label: string, env: NodeJS.ProcessEnv, args: string[]): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), "fenra-bench-idle-"));
  const fenra = new FenraProgram({ dataDir, env, args, settings: { autostart: false } });
  try {
    await sleep(SETTLE_MS);
    const before = cpuSeconds(fenra.pid);
    await sleep(MEASURE_MS);
    const after = cpuSeconds(fenra.pid);
    let total = 0;
    for (const [pid, seconds] of after) total += seconds - (before.get(pid) ?? 0);
    console.log(`  ${label}: ${total.toFixed(2)} CPU-s in ${MEASURE_MS / 1000} s`);
    return total;
  } finally {
    await fenra.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log("Idle CPU (every process of the program):");
const headlessNone = await idleCpu("headless, no main window", {}, ["--autostart"]);
const headlessMain = await idleCpu("headless, main window", {}, []);
const x = await startXvfb();
try {
  const headedNone = await idleCpu("X display, no main window", x.env, ["--autostart"]);
  const headedMain = await idleCpu("X display, main window shown", x.env, []);
  const ratio = (a: number, b: number) => (a / Math.max(b, 0.01)).toFixed(1);
  console.log(
    `  ratios: headless main/none ${ratio(headlessMain, headlessNone)}x (goal ≤ 2x), ` +
      `X display main/none ${ratio(headedMain, headedNone)}x (goal ≤ 10x)`,
  );
} finally {
  await x.stop();
}
