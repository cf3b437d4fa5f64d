import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StartMenuMask } from "./start-menu-mask";

// A stand-in for the helper: it writes its process id and each line it reads to a log file.
let dir: string;
let helper: string;
let log: string;
const masks: StartMenuMask[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "fenra-mask-"));
  helper = join(dir, "fenra-keys.exe");
  log = join(dir, "log");
  writeFileSync(helper, `#!/bin/sh\nwhile IFS= read -r line; do echo "$$ $line" >> '${log}'; done\n`);
  chmodSync(helper, 0o755);
});
afterEach(() => {
  for (const mask of masks.splice(0)) mask.dispose();
  rmSync(dir, { recursive: true, force: true });
});

const lines = () => (existsSync(log) ? readFileSync(log, "utf8").trim().split("\n") : []);
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
}
function mask(isWindows: boolean, path = helper): StartMenuMask {
  const m = new StartMenuMask(isWindows, path);
  masks.push(m);
  return m;
}

describe("StartMenuMask", () => {
  it("sends every tap to the same helper, started by prepare", async () => {
    const m = mask(true);
    m.prepare();
    const pid = m.helperPid;
    m.tap();
    m.tap();
    await until(() => lines().length === 2);
    expect(lines()).toEqual([`${pid} mask`, `${pid} mask`]);
  });

  it("starts a new helper for the next tap after the old one exits", async () => {
    const m = mask(true);
    m.tap();
    await until(() => lines().length === 1);
    const first = m.helperPid!;
    process.kill(first);
    await until(() => m.helperPid === undefined);
    m.tap();
    await until(() => lines().length === 2);
    expect(m.helperPid).not.toBe(first);
    expect(lines()).toEqual([`${first} mask`, `${m.helperPid} mask`]);
  });

  it("a missing helper costs only the masking", async () => {
    const m = mask(true, join(dir, "missing.exe"));
    m.tap();
    await until(() => m.helperPid === undefined);
    expect(() => m.tap()).not.toThrow();
  });

  it("a helper the system refuses to start at once costs only the masking", () => {
    // Under a plain file the start fails inside the call, as a blocked program can on Windows.
    writeFileSync(join(dir, "plain"), "");
    const m = mask(true, join(dir, "plain", "fenra-keys.exe"));
    expect(() => m.prepare()).not.toThrow();
    expect(() => m.tap()).not.toThrow();
    expect(m.helperPid).toBeUndefined();
  });

  it("starts nothing off Windows", () => {
    const m = mask(false);
    m.prepare();
    m.tap();
    expect(m.helperPid).toBeUndefined();
    expect(lines()).toEqual([]);
  });
});
