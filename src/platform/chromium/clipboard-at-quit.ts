// Keeping clipboard content alive past our own exit: X11 content dies with the program that owns it,
// so it is handed to an xclip that serves it from the background until another program copies.
import { spawn } from "node:child_process";
import type { ClipboardFormat } from "../../main/ports/clipboard";
import type { XClip } from "../devices/xclip";
import { TEXT_TARGETS } from "./clipboard";

const HOLD_TIMEOUT_MS = 5000;

/** Starts an xclip that owns the clipboard with `data` and outlives this process. */
export function holdInXclip(env: NodeJS.ProcessEnv, data: Uint8Array, target?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const args = ["-selection", "clipboard", "-i", ...(target ? ["-t", target] : [])];
    // Detached with no pipe of ours but its input: xclip forks to serve, and that child must not
    // hold our output open nor die with our process group.
    const child = spawn("xclip", args, { env, detached: true, stdio: ["pipe", "ignore", "ignore"] });
    const timer = setTimeout(() => child.kill(), HOLD_TIMEOUT_MS);
    child.on("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`xclip terminó con ${code}`));
    });
    child.stdin.on("error", () => {}); // an xclip that failed to start reports through "exit"
    child.stdin.end(data);
    child.unref();
  });
}

/**
 * Reads the clipboard now; the returned step, run once our Chromium has closed, gives the content
 * back to an xclip when the clipboard was left without an owner (the content was ours).
 */
export async function keepClipboardPastExit(
  xclip: XClip,
  env: NodeJS.ProcessEnv,
): Promise<() => Promise<void>> {
  const before = await xclip.readAll().catch((): ClipboardFormat[] => []);
  return async () => {
    if (before.length === 0 || (await xclip.targets().catch(() => [])).length > 0) return;
    const text = TEXT_TARGETS.map((t) => before.find((f) => f.format === t)).find(Boolean);
    // xclip serves one format per owner: the text when there is one (it offers every text target),
    // else the first format.
    if (text) await holdInXclip(env, text.data);
    else await holdInXclip(env, before[0]!.data, before[0]!.format);
  };
}
