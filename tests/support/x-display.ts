// A private X server for tests that need real windows, keys and a clipboard.
import { execFile, spawn } from "node:child_process";

export interface XDisplay {
  display: string;
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/**
 * Resolves once the server accepts clients (it writes its number to -displayfd then). Without a
 * number the server takes the first free one, for tests that need no fixed display.
 */
export function startXvfb(number?: number): Promise<XDisplay> {
  const child = spawn(
    "Xvfb",
    [
      ...(number === undefined ? [] : [`:${number}`]),
      "-screen",
      "0",
      "1280x800x24",
      "-nolisten",
      "tcp",
      "-displayfd",
      "1",
    ],
    {
      stdio: ["ignore", "pipe", "ignore"],
    },
  );
  const name = number === undefined ? "(any free display)" : `:${number}`;
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill();
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`Xvfb ${name} did not start`));
    }, 10_000);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ${name} exited (${code}); is the display in use?`));
    });
    child.stdout.once("data", (chunk: Buffer) => {
      clearTimeout(timer);
      child.removeAllListeners("exit");
      const display = `:${chunk.toString().trim()}`;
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
