import { readdirSync, readFileSync } from "node:fs";
import type { Unsubscribe } from "../../main/ports/ports";
import type { ChildProcessGone, ProcessPort } from "../../main/ports/system-events";

// Playwright does not report Chromium's GPU process (or any other helper) going away, so this shell
// has no such event; a lost page is reported by the windows instead.
export const chromiumProcesses: ProcessPort = {
  onChildProcessGone(_listener: (gone: ChildProcessGone) => void): Unsubscribe {
    return () => {};
  },
  ownProcessIds: () => [process.pid, ...descendants(process.pid)],
};

/** Every process below `root`, read from /proc: Chromium and its helpers, the capture worker. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  let entries: string[];
  try {
    entries = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  } catch {
    return [];
  }
  for (const name of entries) {
    try {
      // The command name in parentheses may hold spaces; the parent id follows its closing one.
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended while the list was read.
    }
  }
  const found: number[] = [];
  for (let queue = [root]; queue.length > 0;) {
    const next = children.get(queue.pop()!) ?? [];
    found.push(...next);
    queue.push(...next);
  }
  return found;
}
