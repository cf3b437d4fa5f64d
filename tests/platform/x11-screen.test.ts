// The X11 screen as the program reads it from a real server: the layout, and the watch over it,
// told of changes by the server itself, which must never make it probe its monitors again (that
// stalls real displays).
import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { ChromiumDisplays, XRANDR_POLL_MS } from "../../src/platform/chromium/displays";
import { X11Screen } from "../../src/platform/chromium/screen";
import { X11Client } from "../../src/platform/chromium/x11-client";
import { eventually } from "../support/child";
import { startXvfb, type XDisplay } from "../support/x-display";

let x: XDisplay;
let bin: string;
let realXrandr: string;
let env: NodeJS.ProcessEnv;
let client: X11Client | undefined;
const connect = async () => (client ??= await X11Client.connect(x.display, env));

beforeAll(async () => {
  x = await startXvfb();
  realXrandr = process.env
    .PATH!.split(delimiter)
    .map((dir) => join(dir, "xrandr"))
    .find((path) => existsSync(path))!;
  // The real xrandr, behind a wrapper that notes how the program asked it.
  bin = mkdtempSync(join(tmpdir(), "fenra-xrandr-"));
  writeFileSync(
    join(bin, "xrandr"),
    `#!/bin/sh\necho "$*" >> ${JSON.stringify(join(bin, "calls"))}\nexec ${JSON.stringify(realXrandr)} "$@"\n`,
  );
  chmodSync(join(bin, "xrandr"), 0o755);
  env = { ...x.env, PATH: `${bin}${delimiter}${process.env.PATH}` };
});

beforeEach(() => rmSync(join(bin, "calls"), { force: true }));
afterEach(() => vi.restoreAllMocks());

afterAll(async () => {
  client?.close();
  await x.stop();
  rmSync(bin, { recursive: true, force: true });
});

const calls = () =>
  existsSync(join(bin, "calls")) ? readFileSync(join(bin, "calls"), "utf8").trim().split("\n") : [];
const polls = (timeouts: { mock: { calls: unknown[][] } }) =>
  timeouts.mock.calls.filter(([, ms]) => ms === XRANDR_POLL_MS).length;

it("reads the server's layout", async () => {
  const screen = new X11Screen(env, connect);
  await screen.refresh();
  expect(screen.primaryDisplay().bounds).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
  expect(new Set(calls())).toEqual(new Set(["--current"]));
});

it("reads the layout again when the server tells of a change, and never polls it", async () => {
  const timeouts = vi.spyOn(globalThis, "setTimeout");
  const displays = new ChromiumDisplays(env, connect);
  try {
    displays.onChange(() => {});
    expect(await eventually(() => calls().length >= 1, 5000)).toBe(true);
    // Another program changes the layout (here: which output is the primary one), until the watch,
    // set up meanwhile, has been told and has read it again.
    const told = await eventually(() => {
      execFileSync(realXrandr, ["--output", "screen", "--primary"], { env: x.env });
      return calls().length > 1;
    }, 5000);
    expect(told).toBe(true);
    expect(new Set(calls())).toEqual(new Set(["--current"]));
    expect(polls(timeouts)).toBe(0);
  } finally {
    displays.stop();
  }
});

it("polls the layout where the server cannot tell of changes", async () => {
  const timeouts = vi.spyOn(globalThis, "setTimeout");
  const displays = new ChromiumDisplays(env, () => Promise.reject(new Error("no connection")));
  try {
    displays.onChange(() => {});
    expect(await eventually(() => polls(timeouts) === 1, 5000)).toBe(true);
  } finally {
    displays.stop();
  }
});

it("follows the work area when a panel takes a strip of the screen after the start, and when the panel moves", async () => {
  const screen = new X11Screen(env, connect);
  await screen.refresh();
  const workArea = () => screen.primaryDisplay().workArea;
  const setArea = (area: number[]) =>
    execFileSync("xprop", ["-root", "-f", "_NET_WORKAREA", "32c", "-set", "_NET_WORKAREA", area.join(",")], {
      env: x.env,
    });
  try {
    expect(workArea()).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
    // A panel 48 high along the bottom, as a desktop shows it once its session is up.
    setArea([0, 0, 1280, 752]);
    const panel = { x: 0, y: 0, width: 1280, height: 752 };
    await eventually(() => JSON.stringify(workArea()) === JSON.stringify(panel), 5000);
    expect(workArea()).toEqual(panel);
    // Moved to the top.
    setArea([0, 48, 1280, 752]);
    const moved = { x: 0, y: 48, width: 1280, height: 752 };
    await eventually(() => JSON.stringify(workArea()) === JSON.stringify(moved), 5000);
    expect(workArea()).toEqual(moved);
  } finally {
    execFileSync("xprop", ["-root", "-remove", "_NET_WORKAREA"], { env: x.env });
  }
});
