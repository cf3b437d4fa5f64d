// A private X server for tests that need real windows, keys and a clipboard.
import { spawn } from "node:child_process";

export interface XDisplay {
  display: string;
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/** Resolves once the server accepts clients (it writes its number to -displayfd then). */
export function startXvfb(number: number): Promise<XDisplay> {
  const display = `:${number}`;
  const child = spawn(
    "Xvfb",
    [display, "-screen", "0", "1280x800x24", "-nolisten", "tcp", "-displayfd", "1"],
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
      reject(new Error(`Xvfb ${display} did not start`));
    }, 10_000);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ${display} exited (${code}); is the display in use?`));
    });
    child.stdout.once("data", () => {
      clearTimeout(timer);
      child.removeAllListeners("exit");
      resolve({ display, env: { ...process.env, DISPLAY: display }, stop });
    });
  });
}
