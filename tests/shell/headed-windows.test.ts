// Headed windows on a private X server without a window manager: app windows (no tab strip, no
// address bar) whose pages get exactly the asked size, the pill placed and shown without taking the
// focus from the application that has it, and the helper pages never on screen.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { X11Client } from "../../src/platform/chromium/x11-client";
import { bundleForNode } from "../support/bundle";
import { builtUi, desktopWindows, startHarness } from "../support/chromium-windows-harness";
import { Child, eventually } from "../support/child";
import { startXvfb, type XDisplay } from "../support/x-display";

const ROOT = new URL("../..", import.meta.url).pathname;
let x: XDisplay;
let holder: ChildProcess;
let holderId: string;
let scratch: string;
let x11: Promise<X11Client>;

const xtool = (command: string, ...args: string[]) =>
  execFileSync(command, args, { env: x.env, encoding: "utf8", timeout: 5000 }).trim();
const focused = () => xtool("xdotool", "getwindowfocus");
/** Our Chromium's windows that are on screen now (they bear the program's class). */
const visibleChromium = () => {
  try {
    return xtool("xdotool", "search", "--onlyvisible", "--class", "^Fenra$").split("\n");
  } catch {
    return []; // xdotool exits 1 when nothing matches
  }
};
function visibleWindow(title: string): string | undefined {
  try {
    return xtool("xdotool", "search", "--onlyvisible", "--name", title).split("\n")[0];
  } catch {
    return undefined;
  }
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

beforeAll(async () => {
  builtUi();
  scratch = mkdtempSync(join(tmpdir(), "fenra-headed-"));
  x = await startXvfb();
  x11 = X11Client.connect(x.display);
  // Another application holding the keyboard focus, as when the user dictates into it.
  holder = spawn("xmessage", ["-geometry", "200x60+0+0", "focus"], { env: x.env, stdio: "ignore" });
  holderId = xtool("xdotool", "search", "--sync", "--name", "^xmessage$").split("\n")[0]!;
  xtool("xdotool", "windowfocus", "--sync", holderId);
});
afterAll(async () => {
  void x11?.then((c) => c.close());
  holder?.kill();
  await x?.stop();
  rmSync(scratch, { recursive: true, force: true, maxRetries: 5 });
});

describe("headed chromium windows under X11", () => {
  it("the shell's window self-test shows one app window whose page is 1080 × 720", async () => {
    const entry = await bundleForNode(join(ROOT, "src/platform/chromium/main.ts"));
    const shot = join(scratch, "main.png");
    const child = new Child(
      process.execPath,
      [entry],
      {
        ...x.env,
        WAYLAND_DISPLAY: "",
        FENRA_DATA_DIR: join(scratch, "data"),
        FENRA_SELFTEST: "window",
        FENRA_SHOT: shot,
        // The page reports what the browser adds around it: a tab strip and address bar would show here.
        FENRA_EVAL: `throw new Error("inset " + (outerWidth - innerWidth) + " " + (outerHeight - innerHeight))`,
      },
      ROOT,
    );
    try {
      // While the shot settles: the main window is the only Chromium window on screen (the opener and
      // the clipboard's page stay unmapped), and its X window is exactly the page.
      const main = () => visibleWindow("^Fenra$");
      expect(await eventually(() => main() !== undefined, 30_000)).toBe(true);
      expect(visibleChromium()).toEqual([main()]);
      expect(geometry(main()!)).toMatchObject({ width: 1080, height: 720 });
    } finally {
      if (!(await Promise.race([child.ended, eventually(() => false, 20_000)]))) child.kill("SIGKILL");
    }
    const { code } = await child.ended;
    expect(child.stderr.join("")).toMatch(/^\[FENRA_EVAL\] .*inset 0 0$/m);
    expect(code).toBe(0);
    const png = readFileSync(shot);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 720]);
  });

  it("the pill is placed by placeOverlay at 380 × 76, shown and hidden without taking the focus", async () => {
    const harness = await startHarness({}, x.display);
    try {
      const windows = desktopWindows(harness, x.env, () => x11);
      const pill = windows.createOverlay();
      await new Promise<void>((resolve) => pill.onLoaded(resolve));
      expect(visibleChromium()).toEqual([]);
      expect(focused()).toBe(holderId);
      expect(await pill.runScript("[innerWidth, innerHeight]")).toEqual([380, 76]);

      windows.placeOverlay();
      windows.showOverlay(0);
      expect(await eventually(() => visibleChromium().length === 1)).toBe(true);
      const [id] = visibleChromium();
      // 1280 × 800 screen: x = (1280 − 380) / 2, y = 800 − 46 − 20.
      expect(geometry(id!)).toEqual({ x: 450, y: 734, width: 380, height: 76 });
      expect(focused()).toBe(holderId);
      expect(xtool("xprop", "-id", id!, "_NET_WM_STATE")).toMatch(
        /_NET_WM_STATE_ABOVE.*_NET_WM_STATE_SKIP_TASKBAR/,
      );
      // No compositor here either: the X server itself shows only the capsule's outline.
      windows.toPill("dictation:start");
      const capsule =
        (await pill.runScript(`(() => { const r = document.querySelector(".pill").getBoundingClientRect();
        return [r.width, r.height, r.x, r.y].map(Math.round).join(" "); })()`)) as string;
      const [w, h, cx, cy] = capsule.split(" ");
      const shape = () => /Window shape extents:\s+(\S+)/.exec(xtool("xwininfo", "-id", id!, "-shape"))?.[1];
      expect(await eventually(() => shape() === `${w}x${h}+${cx}+${cy}`, 5000)).toBe(true);

      windows.hideOverlay(0);
      expect(await eventually(() => visibleChromium().length === 0)).toBe(true);
      expect(focused()).toBe(holderId);
    } finally {
      await harness.close();
    }
  });

  it("a pill hidden while another window is being created stays hidden once that window is there", async () => {
    const harness = await startHarness({}, x.display);
    try {
      const windows = desktopWindows(harness, x.env, () => x11);
      const pill = windows.createOverlay();
      await new Promise<void>((resolve) => pill.onLoaded(resolve));
      windows.placeOverlay();
      // A dictation cancelled at once, while the main window opens.
      const main = windows.openMain();
      await new Promise((resolve) => setTimeout(resolve, 50));
      windows.showOverlay(0);
      windows.hideOverlay(0);
      await new Promise<void>((resolve) => main.onLoaded(resolve));
      const shown = () => visibleWindow("^Fenra$");
      expect(await eventually(() => shown() !== undefined, 10_000)).toBe(true);
      // Time for a late show to reach the X server.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(visibleChromium()).toEqual([shown()]);
      expect(pill.isVisible()).toBe(false);
    } finally {
      await harness.close();
    }
  });
});
