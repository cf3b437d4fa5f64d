// A program under test as a real child process: its stdout as lines, and its end.
import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { createInterface } from "node:readline";

export interface Ended {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export class Child {
  readonly lines: string[] = [];
  readonly stderr: string[] = [];
  readonly ended: Promise<Ended>;
  private readonly process: ChildProcess;
  private waiters: Array<() => void> = [];

  constructor(command: string, args: string[], env: NodeJS.ProcessEnv, cwd?: string) {
    this.process = spawn(command, args, { env, cwd, stdio: ["ignore", "pipe", "pipe"] });
    createInterface({ input: this.process.stdout! }).on("line", (line) => {
      this.lines.push(line);
      this.waiters.forEach((wake) => wake());
    });
    this.process.stderr!.on("data", (chunk: Buffer) => this.stderr.push(chunk.toString()));
    this.ended = new Promise((resolve) =>
      this.process.on("exit", (code, signal) => {
        resolve({ code, signal });
        this.waiters.forEach((wake) => wake());
      }),
    );
  }

  get pid(): number {
    return this.process.pid!;
  }

  kill(signal: NodeJS.Signals): void {
    this.process.kill(signal);
  }

  /** Resolves when a line equal to `line` has been printed; fails if the process ends first. */
  async waitForLine(line: string, timeoutMs = 30_000): Promise<void> {
    let exited = false;
    void this.ended.then(() => (exited = true));
    const deadline = Date.now() + timeoutMs;
    while (!this.lines.includes(line)) {
      if (exited || Date.now() > deadline) {
        throw new Error(
          `no "${line}" (exited: ${exited}); stdout:\n${this.lines.join("\n")}\nstderr:\n${this.stderr.join("")}`,
        );
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 200);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      this.waiters = [];
    }
  }

  /** The lines printed after the first line equal to `marker`. */
  linesAfter(marker: string): string[] {
    return this.lines.slice(this.lines.indexOf(marker) + 1);
  }
}

/** Pids of live Chromium processes whose profile lies inside `folder`. */
export function chromiumProcessesIn(folder: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0");
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      if (/\) Z /.test(stat)) continue;
      if (cmdline.some((arg) => arg.startsWith("--user-data-dir=") && arg.includes(folder)))
        pids.push(Number(entry));
    } catch {
      // the process ended while we looked
    }
  }
  return pids;
}

/** Polls `check` until it holds (for conditions outside our control, such as a process ending). */
export async function eventually(check: () => boolean, timeoutMs = 15_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

/** Whether a process of this id still runs (a zombie counts until it is reaped). */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
