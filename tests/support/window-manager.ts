// A real desktop's window management on a test display: openbox frames, stacks and focuses the
// windows, and xcompmgr composites them. Both are stopped by their own ids.
import { spawn, type ChildProcess } from "node:child_process";
import { eventually } from "./child";
import type { XDisplay } from "./x-display";
import { execFileSync } from "node:child_process";

export interface WindowManager {
  stop(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill();
  });
}

const supportingWm = (x: XDisplay) => {
  try {
    return /window id/.test(
      execFileSync("xprop", ["-root", "_NET_SUPPORTING_WM_CHECK"], { env: x.env, encoding: "utf8" }),
    );
  } catch {
    return false;
  }
};

export async function startWindowManager(x: XDisplay): Promise<WindowManager> {
  const openbox = spawn("openbox", ["--sm-disable"], { env: x.env, stdio: "ignore" });
  const compositor = spawn("xcompmgr", [], { env: x.env, stdio: "ignore" });
  if (!(await eventually(() => supportingWm(x), 10_000))) throw new Error("openbox did not start");
  return { stop: () => Promise.all([stopChild(compositor), stopChild(openbox)]).then(() => undefined) };
}
