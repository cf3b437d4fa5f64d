// A dictation through the real program under a real window manager and compositor: the main window
// as the system frames it, then the pill over the application being dictated into, which keeps the
// keyboard focus from the press to the paste.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { eventually } from "../support/child";
import { startWindowManager, type WindowManager } from "../support/window-manager";
import { Desktop } from "./desktop";
import { xTools } from "../support/x-tools";

const ANSWER = { text: "Nos vemos el lunes a las diez.", language: "es", duration: 2.2 };
let desktop: Desktop;
let wm: WindowManager;
let shots: string;

const { xtool, focused, visible } = xTools(() => desktop.env);
const shot = (name: string) => xtool("import", "-window", "root", join(shots, name));

beforeAll(async () => {
  shots = mkdtempSync(join(tmpdir(), "fenra-shots-"));
  desktop = await Desktop.start({ xai: { transcript: ANSWER } });
  wm = await startWindowManager(desktop.x);
}, 60_000);

afterAll(async () => {
  await desktop?.stop();
  await wm?.stop();
  // FENRA_SHOTS names a folder to keep the screenshots in, for a person to look at.
  if (process.env.FENRA_SHOTS && shots) cpSync(shots, process.env.FENRA_SHOTS, { recursive: true });
  if (shots) rmSync(shots, { recursive: true, force: true });
}, 60_000);

it("the pill never takes the focus from the textarea during a whole dictation", async () => {
  const fenra = desktop.launch();
  expect(await eventually(() => visible("^Fenra$").length === 1, 30_000)).toBe(true);
  await eventually(() => false, 1500); // the first frame and the sky settle
  shot("main.png");

  const target = await desktop.openTarget();
  await desktop.untilHotkeyAnswers(fenra);
  await target.focus();
  const targetWindow = focused();
  const focusDuringDictation: string[] = [];
  await desktop.holdHotkey(async () => {
    expect(await eventually(() => visible("^Fenra$").length === 2, 5000)).toBe(true);
    focusDuringDictation.push(focused());
    const said = desktop.mic.speak("Nos vemos el lunes a las diez.");
    await eventually(() => false, 700);
    shot("pill-recording.png");
    focusDuringDictation.push(focused());
    await said;
    await desktop.keys("usleep 400000");
  });
  expect(await target.waitForText()).toBe(`${ANSWER.text} `);
  focusDuringDictation.push(focused());
  expect(focusDuringDictation).toEqual([targetWindow, targetWindow, targetWindow]);
  expect(await target.page.evaluate(() => document.hasFocus() && document.activeElement?.id)).toBe("campo");
}, 120_000);
