// A capture worker whose background process is gone ends, even when that happened while the worker
// was still loading: it would otherwise hold its take socket open forever.
import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { TAKE_CHANNEL_ENV } from "../../src/capture-worker/take-channel";

const WORKER = join(import.meta.dirname, "../../dist/capture-worker/main.js");

it("a worker left by its background process before it was up ends by itself", async () => {
  const dir = mkdtempSync(join(tmpdir(), "fenra-take-"));
  const worker = fork(WORKER, [], {
    env: { ...process.env, [TAKE_CHANNEL_ENV]: join(dir, "take") },
    stdio: ["ignore", "ignore", "ignore", "ipc"],
  });
  try {
    const ended = new Promise<number | null>((resolve) => worker.once("exit", (code) => resolve(code)));
    worker.disconnect();
    const outcome = await Promise.race([
      ended,
      new Promise<string>((resolve) => setTimeout(() => resolve("still running"), 15_000)),
    ]);
    expect(outcome).toBe(0);
  } finally {
    worker.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  }
});
