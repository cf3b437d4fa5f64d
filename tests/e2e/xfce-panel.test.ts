// Fenra in a real panel's tray: Xfce's panel along the bottom of the screen, under xfwm4, as a user
// has it. The icon is looked for in the panel's own pixels, and the panel's menu is driven with the
// mouse and keys. Runs where xfce4-panel and xfwm4 are installed (apt-get install
// --no-install-recommends xfce4-panel xfwm4); skipped elsewhere.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually } from "../support/child";
import { startWindowManager, type WindowManager } from "../support/window-manager";
import { PANEL_HEIGHT, panelInstalled, XfcePanel } from "../support/xfce-panel";
import { xTools } from "../support/x-tools";
import { Desktop } from "./desktop";

const ANSWER = { text: "Nos vemos el lunes a las diez.", language: "es", duration: 2.2 };
const NO_TRAY = "este escritorio no muestra iconos en la bandeja";
const SCREEN = { width: 1280, height: 800 };
let desktop: Desktop;
let wm: WindowManager;
let panel: XfcePanel;
let shots: string;

const { xtool, focused, visible } = xTools(() => desktop.env);
const shot = (name: string) => xtool("import", "-window", "root", join(shots, name));
/** The panel's strip of the screen, three bytes a pixel. */
const strip = () =>
  execFileSync(
    "import",
    [
      "-window",
      "root",
      "-crop",
      `${SCREEN.width}x${PANEL_HEIGHT}+0+${SCREEN.height - PANEL_HEIGHT}`,
      "-depth",
      "8",
      "rgb:-",
    ],
    { env: desktop.env, maxBuffer: 16 * 1024 * 1024 },
  );

/** Where the panel's pixels differ from `empty`: the icons it draws, as runs of columns. */
function drawn(empty: Buffer): Array<{ x: number; width: number }> {
  const now = strip();
  const changed = (column: number) => {
    for (let row = 0; row < PANEL_HEIGHT; row++) {
      const at = (row * SCREEN.width + column) * 3;
      if (Math.abs(now[at]! - empty[at]!) + Math.abs(now[at + 2]! - empty[at + 2]!) > 24) return true;
    }
    return false;
  };
  const runs: Array<{ x: number; width: number }> = [];
  for (let column = 0; column < SCREEN.width; column++) {
    if (!changed(column)) continue;
    const last = runs.at(-1);
    if (last && column - (last.x + last.width) <= 2) last.width = column - last.x + 1;
    else runs.push({ x: column, width: 1 });
  }
  return runs;
}
/** The clipboard's text; empty when it holds none. */
const clipboard = () => {
  try {
    return execFileSync("xclip", ["-selection", "clipboard", "-o"], {
      env: desktop.env,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
      timeout: 5000,
    });
  } catch {
    return "";
  }
};

describe.skipIf(!panelInstalled())("in Xfce's panel", () => {
  beforeAll(async () => {
    shots = mkdtempSync(join(tmpdir(), "fenra-shots-"));
    desktop = await Desktop.start({ xai: { transcript: ANSWER } });
    wm = await startWindowManager(desktop.x, "xfwm4");
    panel = await XfcePanel.start(desktop.x);
  }, 60_000);

  afterAll(async () => {
    await desktop?.stop();
    await panel?.stop();
    await wm?.stop();
    if (process.env.FENRA_SHOTS && shots)
      cpSync(shots, join(process.env.FENRA_SHOTS, "xfce"), { recursive: true });
    if (shots) rmSync(shots, { recursive: true, force: true });
  }, 60_000);

  it("the icon shows in the panel and once again after the panel restarts; a click opens Fenra, the menu copies the last dictation and quits", async () => {
    await eventually(() => false, 1500); // the panel's first frame
    const empty = strip();
    // Started at login, with a key: nothing but the icon shows.
    const fenra = desktop.launch({
      args: ["--autostart"],
      env: { DBUS_SESSION_BUS_ADDRESS: panel.bus.address },
    });
    const oneIcon = () => {
      const runs = drawn(empty);
      return runs.length === 1 && runs[0]!.width >= 12 && runs[0]!.width <= PANEL_HEIGHT
        ? runs[0]
        : undefined;
    };
    expect(await eventually(() => oneIcon() !== undefined, 30_000)).toBe(true);
    expect(panel.items()).toHaveLength(1);
    shot("tray.png");
    const icon = oneIcon()!;
    const at = [String(icon.x + Math.round(icon.width / 2)), String(SCREEN.height - PANEL_HEIGHT / 2)];
    expect(visible("^Fenra$")).toEqual([]);

    // A click on the icon opens the main window, focused.
    xtool("xdotool", "mousemove", ...at, "click", "1");
    expect(await eventually(() => visible("^Fenra$").length === 1, 20_000)).toBe(true);
    expect(await eventually(() => focused() === visible("^Fenra$")[0], 5000)).toBe(true);

    // A dictation into another application: the pill stands above the panel, never focused.
    await desktop.untilHotkeyAnswers(fenra);
    const target = await desktop.openTarget();
    await target.focus();
    const targetWindow = focused();
    let pillBottom = 0;
    await desktop.holdHotkey(async () => {
      expect(await eventually(() => visible("^Fenra$").length === 2, 5000)).toBe(true);
      const said = desktop.mic.speak(ANSWER.text);
      const pill = visible("^Fenra$").find((id) => /Height: +76\b/.test(xtool("xwininfo", "-id", id)))!;
      const info = xtool("xwininfo", "-id", pill);
      pillBottom = Number(/Absolute upper-left Y: +(\d+)/.exec(info)![1]) + 76;
      shot("pill.png");
      expect(focused()).toBe(targetWindow);
      await said;
      await desktop.keys("usleep 400000");
    });
    expect(await target.waitForText()).toBe(`${ANSWER.text} `);
    // The drawn capsule ends 20 above the panel's edge of the work area; its transparent window
    // reaches 10 past that edge.
    const [, y, , height] = xtool("xprop", "-root", "_NET_WORKAREA").split("=")[1]!.split(",").map(Number);
    expect(y! + height!).toBeLessThanOrEqual(SCREEN.height - PANEL_HEIGHT);
    expect(pillBottom).toBe(y! + height! + 10);

    // The panel that restarts shows the icon again, once.
    await panel.restart();
    expect(await eventually(() => oneIcon() !== undefined && panel.items().length === 1, 20_000)).toBe(true);
    shot("restarted.png");

    // The menu, from the bottom: «Salir», «Abrir carpeta de datos», then the last dictations.
    expect(await eventually(() => clipboard() !== ANSWER.text, 5000)).toBe(true); // the paste's restore
    xtool("xdotool", "mousemove", ...at, "click", "3");
    await eventually(() => false, 1000);
    shot("menu.png");
    await desktop.keys("key Up", "key Up", "key Up", "key Right", "usleep 300000", "key Return");
    expect(await eventually(() => clipboard() === ANSWER.text, 5000)).toBe(true);

    xtool("xdotool", "mousemove", ...at, "click", "3");
    await eventually(() => false, 1000);
    await desktop.keys("key Up", "key Return");
    expect(await fenra.child.ended).toEqual({ code: 0, signal: null });
    expect(await eventually(() => drawn(empty).length === 0 && panel.items().length === 0, 5000)).toBe(true);
    expect(fenra.child.stderr.join("")).not.toContain(NO_TRAY);
  }, 180_000);
});
