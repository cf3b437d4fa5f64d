import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FakeWindow } from "../../../tests/support/fake-windows";
import { ManualTimers } from "../../../tests/support/manual-timers";
import { tempFolder } from "../../../tests/support/temp-folder";
import type { WindowsLike } from "../windows/windows";
import { SETTLE_MS, SHOT_LOAD_TIMEOUT_MS, selfTestRunner, type SelfTestObjects } from "./self-test";

/** The pill screenshot mode over a preview window whose page does what `fate` says. */
async function pillShot(fate: (page: FakeWindow, timers: ManualTimers) => void) {
  const timers = new ManualTimers();
  const folder = tempFolder("fenra-shot-");
  const page = new FakeWindow(1, {} as never);
  const errors: string[] = [];
  const windows = { createPreview: () => page } as unknown as WindowsLike;
  const run = selfTestRunner(
    {
      env: {},
      timers,
      platform: { QUIET_MICROPHONE: false },
      folder: { root: folder },
      log: { out: () => {}, error: (line) => errors.push(line) },
    },
    { windows } as SelfTestObjects,
  );
  let status: number | undefined;
  void run("pill").then((s) => (status = s));
  fate(page, timers);
  await timers.run(SETTLE_MS + SHOT_LOAD_TIMEOUT_MS);
  return { status, errors, shot: join(folder, "captura.png"), timers };
}

describe("screenshot modes", () => {
  it("take the picture once the page has loaded", async () => {
    const { status, errors, shot, timers } = await pillShot((page) => page.loaded.emit());
    expect([status, errors]).toEqual([0, []]);
    expect(readFileSync(shot)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    expect(timers.pendingCount).toBe(0);
  });

  it.each<[string, (page: FakeWindow, timers: ManualTimers) => void, RegExp]>([
    ["never loads", () => {}, /no terminó de cargar en 30 s/],
    ["dies while loading", (page) => page.gone.emit("crashed"), /terminó: crashed/],
    ["is closed while loading", (page) => page.close(), /se cerró/],
  ])("fail with a line and status 1 when the page %s", async (_case, fate, reason) => {
    const { status, errors, shot } = await pillShot(fate);
    expect(status).toBe(1);
    expect(errors).toEqual([expect.stringMatching(/^Fenra: no se pudo tomar la captura: /)]);
    expect(errors[0]).toMatch(reason);
    expect(existsSync(shot)).toBe(false);
  });
});
