// The pill and the main window under a real window manager with a compositor, as a user sees them:
// the pill without a frame, above the focused application and out of its way, cut to its capsule;
// the main window with the system's one title bar, centred, and no browser bubbles.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Windows } from "../../src/main/windows/windows";
import { icoPixmap } from "../../src/platform/chromium/ico-pixmap";
import { X11Client } from "../../src/platform/chromium/x11-client";
import { builtUi, desktopWindows, startHarness, type Harness } from "../support/chromium-windows-harness";
import { eventually } from "../support/child";
import { TargetApp } from "../support/target-app";
import { chosenManagers, startWindowManager, type WindowManager } from "../support/window-manager";
import { WindowPlaces } from "../support/window-places";
import { startXvfb, type XDisplay } from "../support/x-display";
import { serverTime, xTools } from "../support/x-tools";

const BACKDROP = "#3060a0";
let x: XDisplay;
let wm: WindowManager;
let x11: Promise<X11Client>;
let target: TargetApp;
let harness: Harness;
let windows: Windows;
let scratch: string;
let places: WindowPlaces;

const { xtool, focused, visible } = xTools(() => x.env);
/** Our Chromium's windows on screen (they bear the program's class, the target application's not). */
const ourWindows = () => {
  try {
    return xtool("xdotool", "search", "--onlyvisible", "--class", "^Fenra$").split("\n");
  } catch {
    return [];
  }
};
const prop = (id: string, name: string) => xtool("xprop", "-id", id, name);
const SCREEN_WIDTH = 1280;
/** The whole screen as the compositor shows it, three bytes a pixel; a PNG of it is kept beside. */
function screenshot(name: string): Buffer {
  xtool("import", "-window", "root", join(scratch, name));
  return execFileSync("import", ["-window", "root", "-depth", "8", "rgb:-"], {
    env: x.env,
    maxBuffer: 64 * 1024 * 1024,
  });
}
function pixel(shot: Buffer, px: number, py: number): string {
  const at = (py * SCREEN_WIDTH + px) * 3;
  return [...shot.subarray(at, at + 3)].map((v) => v.toString(16).padStart(2, "0")).join("");
}
function geometry(id: string) {
  const info = xtool("xwininfo", "-id", id);
  const n = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)![1]);
  return {
    x: n("Absolute upper-left X"),
    y: n("Absolute upper-left Y"),
    width: n("Width"),
    height: n("Height"),
  };
}
function frameAndClient(id: string) {
  const [left, right, top, bottom] = prop(id, "_NET_FRAME_EXTENTS").split("=")[1]!.split(",").map(Number);
  return { client: geometry(id), extents: { left: left!, right: right!, top: top!, bottom: bottom! } };
}
/** The children of the root window, top first. */
function stackingOrder(): number[] {
  return [...xtool("xwininfo", "-root", "-children").matchAll(/^\s+(0x[0-9a-f]+) /gm)].map((m) =>
    Number(m[1]),
  );
}
/** Asks the manager to make the window full screen, or no longer, as a user would, and waits for it. */
async function fullScreen(id: string, on: boolean): Promise<void> {
  const client = await x11;
  await client.rootMessage(Number(id), "_NET_WM_STATE", [
    on ? 1 : 0,
    await client.atom("_NET_WM_STATE_FULLSCREEN"),
    0,
    1,
  ]);
  await eventually(() => /_NET_WM_STATE_FULLSCREEN/.test(prop(id, "_NET_WM_STATE")) === on, 5000);
}
/** The mean colour of the opaque pixels of ARGB words. */
function meanColour(argb: readonly number[]): number[] {
  const opaque = argb.filter((p) => p >>> 24 >= 200);
  return [16, 8, 0].map((shift) =>
    Math.round(opaque.reduce((sum, p) => sum + ((p >>> shift) & 255), 0) / opaque.length),
  );
}
const ico = icoPixmap(readFileSync(new URL("../../resources/icon.ico", import.meta.url)))!;
/** The program's icon, drawn at any size, is mostly this colour. */
const ICON_COLOUR = meanColour(
  Array.from({ length: ico.width * ico.height }, (_, i) => ico.argb.readUInt32BE(i * 4)),
);
/** The first image of the window's icon as task bars and title bars draw it, as ARGB words. */
function windowIcon(id: string): number[] {
  const [width, height, ...pixels] = xtool("xprop", "-id", id, "-notype", "32c", "_NET_WM_ICON")
    .split("=")[1]!
    .split(",")
    .map(Number);
  return pixels.slice(0, width! * height!);
}
/** The window's own top-level window: the frame a manager put it in, or itself when it has none. */
function topLevel(id: string): string {
  const parent = /Parent window id: (0x[0-9a-f]+)(.*)/.exec(xtool("xwininfo", "-children", "-id", id))!;
  return parent[2]!.includes("(the root window)") ? id : topLevel(parent[1]!);
}

describe.each(chosenManagers())("under %s", (manager) => {
  beforeAll(async () => {
    builtUi();
    scratch = mkdtempSync(join(tmpdir(), "fenra-desktop-"));
    x = await startXvfb();
    wm = await startWindowManager(x, manager);
    xtool("xsetroot", "-solid", BACKDROP);
    x11 = X11Client.connect(x.display);
    places = await WindowPlaces.open(x.display);
    target = await TargetApp.open(x.env);
    harness = await startHarness({}, x.display);
    windows = desktopWindows(harness, x.env, () => x11);
  }, 60_000);

  afterAll(async () => {
    await harness?.close();
    places?.close();
    await target?.close();
    void x11?.then((c) => c.close());
    await wm?.stop();
    await x?.stop();
    if (scratch && !process.env.FENRA_KEEP_SHOTS) rmSync(scratch, { recursive: true, force: true });
  });

  it("the pill is frameless, above the focused application even in full screen, off the task bar, never focused, and cut to its capsule", async () => {
    const pill = windows.createOverlay();
    await new Promise<void>((resolve) => pill.onLoaded(resolve));
    await target.focus();
    const targetWindow = focused();
    await fullScreen(targetWindow, true);
    const before = screenshot("before.png");

    // A whole dictation as the pipeline drives the pill: start, live levels, stop, notice, hide.
    const beforeShow = places.mark();
    windows.placeOverlay();
    windows.toPill("dictation:start");
    windows.showOverlay(150);
    expect(await eventually(() => visible("^Fenra$").length === 1)).toBe(true);
    const [id] = visible("^Fenra$");
    windows.toPill("dictation:live");
    for (const level of [0.2, 0.6, 0.4]) windows.toPill("dictation:level", level);
    expect(focused()).toBe(targetWindow);

    // Frameless (some managers leave a stale extents hint behind), above the full-screen
    // application's own top-level window, and on no task bar: a task bar shows the windows of the
    // manager's list that do not ask to be skipped.
    expect(geometry(topLevel(id!))).toEqual(geometry(id!));
    const stacking = stackingOrder();
    const depth = (w: string) => stacking.indexOf(Number(topLevel(w)));
    expect(depth(id!)).toBeGreaterThanOrEqual(0);
    expect(depth(id!)).toBeLessThan(depth(targetWindow));
    const listed = xtool("xprop", "-root", "_NET_CLIENT_LIST").includes(`0x${Number(id).toString(16)}`);
    expect(listed && !/_NET_WM_STATE_SKIP_TASKBAR/.test(prop(id!, "_NET_WM_STATE"))).toBe(false);

    // The capsule's box in the page, which is the window's own pixels.
    const box =
      await pill.runScript(`(() => { const r = document.querySelector(".pill").getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round); })()`);
    const [bx, by, bw, bh] = box as number[];
    // 1280 × 800 screen: x = (1280 − 380) / 2, y = 800 − 46 − 20, which leaves the window's
    // transparent bottom 10 pixels past the screen's edge: no manager may pull it up, not even for
    // the first frame.
    const place = { x: 450, y: 734, width: 380, height: 76 };
    const placed = () => geometry(id!);
    const atPlace = (p?: object) => JSON.stringify(p) === JSON.stringify(place);
    await eventually(() => atPlace(placed()) && atPlace(places.shownAt(Number(id), beforeShow).at(-1)), 5000);
    expect(placed()).toEqual(place);
    const shownAt = places.shownAt(Number(id), beforeShow);
    expect(shownAt.length).toBeGreaterThan(0);
    expect(shownAt).toEqual(shownAt.map(() => place));
    const client = geometry(id!);
    const middle = client.y + by! + Math.round(bh! / 2);
    const points = {
      left: [client.x + bx! - 3, middle],
      windowCorner: [client.x + 2, client.y + 2],
      capsuleCorner: [client.x + bx! + 1, client.y + by! + 1],
      centre: [client.x + bx! + Math.round(bw! / 2), middle],
    } as const;
    const same = (shot: Buffer, [px, py]: readonly [number, number]) =>
      pixel(shot, px, py) === pixel(before, px, py);
    // The capsule is drawn and the window cut to it (both follow the page within a frame or two).
    const drawn = (shot: Buffer) => !same(shot, points.centre) && same(shot, points.left);
    expect(await eventually(() => drawn(screenshot("pill-recording.png")), 5000)).toBe(true);
    const shot = screenshot("pill-recording.png");
    // Outside the capsule, and in its rounded corner, the screen shows what lies below.
    expect(same(shot, points.left)).toBe(true);
    expect(same(shot, points.windowCorner)).toBe(true);
    expect(same(shot, points.capsuleCorner)).toBe(true);
    expect(same(shot, points.centre)).toBe(false);

    windows.toPill("dictation:stop");
    windows.showOverlay(0);
    windows.showNotice({ kind: "silent", text: "No se oyó nada" });
    expect(focused()).toBe(targetWindow);
    expect(await eventually(() => visible("^Fenra$").length === 0, 5000)).toBe(true);
    expect(focused()).toBe(targetWindow);
    expect(await target.page.evaluate(() => document.hasFocus() && document.activeElement?.id)).toBe("campo");
    await fullScreen(targetWindow, false);
  }, 60_000);

  it("the main window has the system's one title bar, opens centred and focused over another application, and three opens show no bubble", async () => {
    for (let open = 1; open <= 3; open++) {
      await target.focus();
      const main = windows.openMain("ajustes");
      await new Promise<void>((resolve) => main.onLoaded(resolve));
      expect(await eventually(() => ourWindows().length >= 1, 20_000)).toBe(true);
      const [id] = ourWindows();
      expect(await eventually(() => focused() === id, 5000)).toBe(true);
      // The frame, title bar included, sits in the middle of the 1280 × 800 screen once the place
      // given again after mapping has landed.
      const offCentre = () => {
        const { client, extents } = frameAndClient(id!);
        const frame = {
          x: client.x - extents.left,
          y: client.y - extents.top,
          width: client.width + extents.left + extents.right,
          height: client.height + extents.top + extents.bottom,
        };
        return {
          extents,
          x: Math.abs(frame.x + frame.width / 2 - 640) - (extents.left + extents.right + 2),
          y: Math.abs(frame.y + frame.height / 2 - 400) - (extents.top + extents.bottom + 2),
        };
      };
      await eventually(() => offCentre().x <= 0 && offCentre().y <= 0, 5000);
      const { extents, x: offX, y: offY } = offCentre();
      expect(extents.top).toBeGreaterThan(10); // the manager's title bar
      expect(await main.runScript(`document.querySelectorAll(".titlebar").length`)).toBe(0);
      // Task bars group windows by their class: ours stand apart from the user's own browser.
      expect(prop(id!, "WM_CLASS")).toMatch(/, "Fenra"$/);
      // The program's icon in the title bar and the task bar, not the browser's blank page.
      const colourGap = () =>
        Math.max(...meanColour(windowIcon(id!)).map((c, i) => Math.abs(c - ICON_COLOUR[i]!)));
      await eventually(() => colourGap() <= 16, 5000);
      expect(colourGap()).toBeLessThanOrEqual(16);
      expect(offX).toBeLessThanOrEqual(0);
      expect(offY).toBeLessThanOrEqual(0);
      if (open === 3) screenshot("main.png");
      // Bubbles and bars would be windows of their own beside the main one.
      const settled = Date.now() + 2000;
      expect(await eventually(() => ourWindows().length > 1 || Date.now() > settled, 5000)).toBe(true);
      expect(ourWindows()).toEqual([id]);
      main.destroy();
      expect(await eventually(() => ourWindows().length === 0, 10_000)).toBe(true);
    }
  }, 90_000);

  it("the main window's page knows when the user has left it and come back", async () => {
    const main = windows.openMain("ajustes");
    await new Promise<void>((resolve) => main.onLoaded(resolve));
    expect(await eventually(() => ourWindows().length === 1, 20_000)).toBe(true);
    const [id] = ourWindows();
    await main.runScript(`window.seen = [];
      for (const name of ["focus", "blur"]) window.addEventListener(name, () => window.seen.push(name))`);
    const page = async () =>
      (await main.runScript(`[document.hasFocus(), window.seen.join()]`)) as [boolean, string];
    const until = async (hasFocus: boolean) => {
      for (const deadline = Date.now() + 5000; Date.now() < deadline;) {
        const [now, seen] = await page();
        if (now === hasFocus) return seen;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return "never";
    };

    // Ours, then the other application's, then ours again, each picked from a task bar, which
    // sends the time of the user's click (xfwm4 takes a request without one for a focus theft):
    // the page follows, events included.
    const pick = async (w: string) => {
      const client = await x11;
      await client.rootMessage(Number(w), "_NET_ACTIVE_WINDOW", [2, await serverTime(x.display), 0]);
    };
    const [other] = visible("^Destino");
    await pick(id!);
    const before = await until(true);
    await pick(other!);
    expect(await until(false)).toBe(before ? `${before},blur` : "blur");
    await pick(id!);
    expect(await until(true)).toMatch(/blur,focus$/);
    main.destroy();
    expect(await eventually(() => ourWindows().length === 0, 10_000)).toBe(true);
  }, 60_000);
});
