import { existsSync } from "node:fs";
import { dirname } from "node:path";
import { describe, expect, it } from "vitest";
import { listenForTakeChannel } from "../../capture-worker/serve-parent";
import { TakeSocket } from "./take-socket";

/** Polls a condition of the file system and the sockets; false after five seconds. */
const until = async (check: () => boolean) => {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return true;
};

describe("TakeSocket", () => {
  it("leaves no folder behind once connected, and the channel still carries bytes", async () => {
    const takes = new TakeSocket();
    const folder = dirname(takes.path);
    expect(existsSync(folder)).toBe(true);
    // The worker's process installs its reader before the channel connects.
    const into = new Uint8Array(8);
    let landed = 0;
    takes.read({ buffer: () => into.subarray(landed), landed: (bytes) => (landed += bytes) });
    const accepted = listenForTakeChannel(takes.path, () => takes.connect());
    expect(await until(() => accepted() !== undefined)).toBe(true);
    expect(await until(() => !existsSync(folder))).toBe(true);
    accepted()!.end(Buffer.from([1, 2, 3]));
    await takes.drained();
    expect([...into.subarray(0, landed)]).toEqual([1, 2, 3]);
    takes.dispose();
  });
});
