// Opens one interface page through the real window port and prints, as one JSON line, whether the
// bridge answered and the seccomp mode of every renderer process this program started.
import { readdirSync, readFileSync } from "node:fs";
import { PAGE_ORIGIN } from "../../src/platform/chromium/page-files";
import { startHarness } from "./chromium-windows-harness";

function parentOf(pid: number): number | undefined {
  try {
    // The command name is in parentheses and may hold spaces; the parent id follows the state.
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return undefined;
  }
}

function descendsFromUs(pid: number): boolean {
  for (let p: number | undefined = pid; p && p > 1; p = parentOf(p)) if (p === process.pid) return true;
  return false;
}

function rendererSeccomp(): number[] {
  const modes: number[] = [];
  for (const name of readdirSync("/proc")) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || !descendsFromUs(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("--type=renderer")) continue;
      modes.push(Number(/^Seccomp:\s*(\d)/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1]));
    } catch {
      // the process ended meanwhile
    }
  }
  return modes;
}

const harness = await startHarness();
harness.port.setBridgeReceiver(() => Promise.resolve(["respuesta"]));
const window = await harness.open(`${PAGE_ORIGIN}/index.html#pill`);
const bridge = await window.runScript("window.fenra.getHistory()");
const seccomp = rendererSeccomp();
await harness.close();
process.stdout.write(JSON.stringify({ bridge, seccomp }) + "\n");
