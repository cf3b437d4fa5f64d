import { describe, expect, it } from "vitest";
import { FakeKeyboard } from "../../../tests/support/keyboard-doubles";
import { ManualTimers } from "../../../tests/support/manual-timers";
import { HoldToTalk } from "./hold-to-talk";
import { KEY } from "../keys/key-codes";

const NAMES: Record<string, number> = { ...KEY, A: 30, D: 32 };
const nameOf = (code: number) => Object.keys(NAMES).find((n) => NAMES[n] === code) ?? String(code);

/**
 * A step: "+Key" / "-Key" press and release (flags follow the keys held), a number of milliseconds,
 * "?" to note the state, or an action on the hotkey.
 */
type Step =
  | `+${string}`
  | `-${string}`
  | "?"
  | number
  | { press: string; flags: { ctrlKey?: boolean; metaKey?: boolean } }
  | "capture"
  | "cancelCapture"
  | "reset"
  | "endDictation";

interface Case {
  name: string;
  keys?: string[];
  clean?: boolean;
  mac?: boolean;
  script: Step[];
  log: string[];
}

async function run(c: Case): Promise<string[]> {
  const timers = new ManualTimers();
  const keyboard = new FakeKeyboard(timers);
  const log: string[] = [];
  const keys = (c.keys ?? ["Ctrl", "Meta"]).map((k) => NAMES[k]!);
  const hold = new HoldToTalk(keyboard, timers, c.mac ?? false, keys, () => log.push("mask"));
  for (const event of ["start", "clean", "tap", "resume", "handsfree", "stop", "cancel"] as const)
    hold.on(event, () => log.push(event));
  hold.on("capture-progress", (held) => log.push(`progress:${held.map(nameOf).join(",")}`));
  hold.setCleanKey(c.clean ?? false);
  await hold.start();
  for (const step of c.script) {
    if (typeof step === "number") await timers.run(step);
    else if (typeof step === "object") keyboard.press(NAMES[step.press]!, step.flags);
    else if (step === "?") log.push(`state:${hold.currentState}`);
    else if (step === "capture")
      void hold.captureNext().then((r) => log.push(`result:${r ? r.map(nameOf).join(",") : "none"}`));
    else if (step === "cancelCapture") hold.cancelCapture();
    else if (step === "reset") hold.reset();
    else if (step === "endDictation") hold.endDictation();
    else if (step.startsWith("+")) keyboard.press(NAMES[step.slice(1)]!);
    else keyboard.release(NAMES[step.slice(1)]!);
    await timers.run(0);
  }
  return log;
}

const cases: Case[] = [
  {
    name: "a 299 ms press is a tap that lapses into a cancel 400 ms later",
    script: ["+Ctrl", "+Meta", 299, "-Meta", "-Ctrl", "?", 399, "?", 1, "?"],
    log: ["mask", "start", "tap", "state:tapped", "state:tapped", "cancel", "state:idle"],
  },
  {
    name: "two 100 ms taps go hands-free, a third press stops",
    script: [
      "+Ctrl",
      "+Meta",
      100,
      "-Meta",
      "-Ctrl",
      200,
      "+Ctrl",
      "+Meta",
      100,
      "-Meta",
      "-Ctrl",
      "?",
      5000,
      "+A",
      "-A",
      "+Ctrl",
      "+Meta",
      "?",
      "-Meta",
      "-Ctrl",
      "?",
    ],
    log: [
      "mask",
      "start",
      "tap",
      "mask",
      "resume",
      "handsfree",
      "state:handsfree",
      "mask",
      "stop",
      "state:blocked",
      "state:idle",
    ],
  },
  {
    name: "a tap then a 2 s hold is one dictation that stops at the release",
    script: ["+Ctrl", "+Meta", 100, "-Meta", "-Ctrl", 200, "+Ctrl", "+Meta", 2000, "-Meta", "-Ctrl", 1000],
    log: ["mask", "start", "tap", "mask", "resume", "stop"],
  },
  {
    name: "Ctrl+Win+D cancels and blocks until both are up",
    script: ["+Ctrl", "+Meta", "+D", "-D", "-Meta", "+Meta", "?", "-Meta", "-Ctrl", "?", "+Ctrl", "+Meta"],
    log: ["mask", "start", "cancel", "state:blocked", "state:idle", "mask", "start"],
  },
  {
    name: "another key during a tap's window cancels it",
    script: ["+Ctrl", "+Meta", 100, "-Meta", "-Ctrl", 100, "+A", "?", 1000],
    log: ["mask", "start", "tap", "cancel", "state:blocked"],
  },
  {
    name: "Shift during the hold asks for cleanup without cancelling",
    clean: true,
    script: ["+Ctrl", "+Meta", 100, "+Shift", "-Shift", 300, "-Meta", "-Ctrl"],
    log: ["mask", "start", "clean", "stop"],
  },
  {
    name: "Shift already down when the hotkey completes",
    clean: true,
    script: ["+Shift", "+Ctrl", "+Meta", 400, "-Meta", "-Ctrl"],
    log: ["mask", "start", "clean", "stop"],
  },
  {
    name: "Shift that belongs to the hotkey never asks for cleanup",
    keys: ["Ctrl", "Shift"],
    clean: true,
    script: ["+Ctrl", "+Shift", "+ShiftRight", 400, "-ShiftRight", "-Shift", "-Ctrl"],
    log: ["start", "stop"],
  },
  {
    name: "without the clean key Shift is just another key",
    script: ["+Ctrl", "+Meta", 100, "+Shift"],
    log: ["mask", "start", "cancel"],
  },
  {
    name: "one key let go after 1 s stops and blocks until the other is up",
    script: ["+Ctrl", "+Meta", 1000, "-Meta", "?", "+Meta", "-Meta", "?", "-Ctrl", "?"],
    log: ["mask", "start", "stop", "state:blocked", "state:blocked", "state:idle"],
  },
  {
    name: "auto-repeat emits nothing again",
    script: ["+Ctrl", "+Meta", "+Meta", "+Meta", 400, "-Meta", "-Ctrl"],
    log: ["mask", "start", "stop"],
  },
  {
    name: "an event saying Ctrl is up forgets a Ctrl whose release was missed",
    script: ["+Ctrl", { press: "Meta", flags: { ctrlKey: false } }, "?", "+Ctrl"],
    log: ["state:idle", "mask", "start"],
  },
  {
    name: "a Ctrl key event never forgets its own group",
    script: ["+Ctrl", { press: "CtrlRight", flags: { ctrlKey: false } }, "-CtrlRight", "+Meta"],
    log: ["mask", "start"],
  },
  {
    name: "a lone right Ctrl is only the right Ctrl",
    keys: ["CtrlRight"],
    script: ["+Ctrl", "-Ctrl", "+CtrlRight", 400, "-CtrlRight"],
    log: ["start", "stop"],
  },
  {
    name: "macOS never taps the mask",
    mac: true,
    script: ["+Ctrl", "+Meta", 400, "-Meta", "-Ctrl", "capture", "+Meta", "-Meta"],
    log: ["start", "stop", "progress:Meta", "progress:", "result:Meta"],
  },
  {
    name: "endDictation in hands-free with the keys up goes idle",
    script: [
      "+Ctrl",
      "+Meta",
      100,
      "-Meta",
      "-Ctrl",
      100,
      "+Ctrl",
      "+Meta",
      100,
      "-Meta",
      "-Ctrl",
      "endDictation",
      "?",
      "+Ctrl",
      "+Meta",
    ],
    log: ["mask", "start", "tap", "mask", "resume", "handsfree", "state:idle", "mask", "start"],
  },
  {
    name: "endDictation while holding leaves the release to stop",
    script: ["+Ctrl", "+Meta", "endDictation", "?", 400, "-Meta", "-Ctrl"],
    log: ["mask", "start", "state:holding", "stop"],
  },
  {
    name: "endDictation during a tap's window drops the timer",
    script: ["+Ctrl", "+Meta", 100, "-Meta", "-Ctrl", "endDictation", "?", 1000],
    log: ["mask", "start", "tap", "state:idle"],
  },
  {
    name: "reset cancels and forgets every key",
    script: ["+Ctrl", "+Meta", "reset", "?", "+Ctrl", "+Meta"],
    log: ["mask", "start", "cancel", "state:idle", "mask", "start"],
  },
  {
    name: "capture: Ctrl, Space",
    script: ["capture", "+Ctrl", "+Space", "-Space", "-Ctrl", "?"],
    log: [
      "progress:Ctrl",
      "progress:Ctrl,Space",
      "progress:Ctrl",
      "progress:",
      "result:Ctrl,Space",
      "state:idle",
    ],
  },
  {
    name: "capture: Escape first cancels",
    script: ["capture", "+Escape", "?", "-Escape", "?"],
    log: ["result:none", "state:blocked", "state:idle"],
  },
  {
    name: "capture: Ctrl then Escape is a combination",
    script: ["capture", "+Ctrl", "+Escape", "-Escape", "-Ctrl"],
    log: ["progress:Ctrl", "progress:Ctrl,Escape", "progress:Ctrl", "progress:", "result:Ctrl,Escape"],
  },
  {
    name: "capture: the largest set wins, the later among equals",
    script: ["capture", "+Ctrl", "+A", "-A", "+D", "-D", "-Ctrl"],
    log: [
      "progress:Ctrl",
      "progress:Ctrl,A",
      "progress:Ctrl",
      "progress:Ctrl,D",
      "progress:Ctrl",
      "progress:",
      "result:Ctrl,D",
    ],
  },
  {
    name: "capture: a Windows key taps the mask",
    script: ["capture", "+Meta", "-Meta"],
    log: ["mask", "progress:Meta", "progress:", "result:Meta"],
  },
  {
    name: "capture during a dictation cancels it",
    script: ["+Ctrl", "+Meta", "capture", "?"],
    log: ["mask", "start", "cancel", "state:blocked"],
  },
  {
    name: "a second capture ends the first with nothing",
    script: ["capture", "+Ctrl", "capture", "-Ctrl", "+Alt", "-Alt"],
    log: ["progress:Ctrl", "result:none", "progress:", "progress:Alt", "progress:", "result:Alt"],
  },
  {
    name: "after a capture cancelled with the mouse, the first press only clears the block",
    script: ["capture", "cancelCapture", "?", "+Ctrl", "+Meta", "-Meta", "-Ctrl", "?", "+Ctrl", "+Meta"],
    log: ["result:none", "state:blocked", "state:idle", "mask", "start"],
  },
];

describe("HoldToTalk", () => {
  it.each(cases)("$name", async (c) => {
    expect(await run(c)).toEqual(c.log);
  });

  it("isHolding and modifiersHeld follow the keys", async () => {
    const timers = new ManualTimers();
    const keyboard = new FakeKeyboard(timers);
    const hold = new HoldToTalk(keyboard, timers, false, [KEY.Ctrl, KEY.Meta]);
    await hold.start();
    keyboard.press(KEY.Ctrl);
    expect([hold.isHolding(), hold.modifiersHeld()]).toEqual([false, true]);
    keyboard.press(KEY.Meta);
    await timers.run(100);
    keyboard.release(KEY.Meta);
    expect(hold.isHolding()).toBe(true); // tapped: a second press may follow
    keyboard.release(KEY.Ctrl);
    await timers.run(400);
    expect([hold.isHolding(), hold.modifiersHeld()]).toEqual([false, false]);
  });

  it("a hook that fails to start leaves nothing subscribed", async () => {
    const keyboard = new FakeKeyboard();
    keyboard.startError = new Error("sin gancho");
    const hold = new HoldToTalk(keyboard, new ManualTimers(), false, [KEY.Ctrl, KEY.Meta]);
    const events: string[] = [];
    hold.on("start", () => events.push("start"));
    await expect(hold.start()).rejects.toThrow("sin gancho");
    keyboard.press(KEY.Ctrl);
    keyboard.press(KEY.Meta);
    expect(events).toEqual([]);
  });
});
