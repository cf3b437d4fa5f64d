// A private X server for tests that need real windows, keys and a clipboard.
import { execFile, spawn } from "node:child_process";

const FOCUS_TIMEOUT_MS = 10_000;

export interface XDisplay {
  display: string;
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/**
 * Resolves once the server accepts clients (it writes its number to -displayfd then). Without a
 * number the server takes the first free one, so suites running side by side never collide.
 * `extraArgs` go to the server as they are (an authority file to demand, say).
 */
export function startXvfb(number?: number, extraArgs: readonly string[] = []): Promise<XDisplay> {
  const asked = number === undefined ? [] : [`:${number}`];
  const child = spawn(
    "Xvfb",
    [...asked, "-screen", "0", "1280x800x24", "-nolisten", "tcp", "-displayfd", "1", ...extraArgs],
    {
      stdio: ["ignore", "pipe", "ignore"],
    },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill();
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`Xvfb ${asked.join("")} did not start`));
    }, 10_000);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ${asked.join("")} exited (${code}); is the display in use?`));
    });
    let written = "";
    child.stdout.on("data", (chunk: Buffer) => {
      written += chunk.toString();
      if (!written.includes("\n")) return;
      clearTimeout(timer);
      child.removeAllListeners("exit");
      child.stdout.removeAllListeners("data");
      const display = `:${written.trim()}`;
      resolve({ display, env: { ...process.env, DISPLAY: display }, stop });
    });
  });
}

export function xte(x: XDisplay, ...commands: string[]): Promise<void> {
  return new Promise((resolve, reject) =>
    execFile("xte", commands, { env: x.env }, (error) =>
      error ? reject(new Error(error.message)) : resolve(),
    ),
  );
}

/**
 * Gives the X keyboard focus to the visible window whose name starts with `title`, and waits until
 * the server reports it there. With no window manager, a browser's own activation can race the
 * window's mapping and leave the focus elsewhere; keys sent then would land in another window.
 */
export async function focusWindow(env: NodeJS.ProcessEnv, title: string): Promise<void> {
  const pattern = `^${title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`;
  const deadline = Date.now() + FOCUS_TIMEOUT_MS;
  for (;;) {
    const problem = await new Promise<string | undefined>((resolve) =>
      execFile(
        "xdotool",
        ["search", "--sync", "--onlyvisible", "--name", pattern, "windowfocus", "--sync"],
        { env, timeout: Math.max(1, deadline - Date.now()) },
        (error, _out, stderr) => resolve(error ? stderr.trim() || error.message : undefined),
      ),
    );
    if (problem === undefined) return;
    // xdotool dies when a window it is walking past goes away (a browser's short-lived ones do).
    if (!problem.includes("BadWindow") || Date.now() >= deadline)
      throw new Error(`no se pudo enfocar «${title}»: ${problem}`);
  }
}
