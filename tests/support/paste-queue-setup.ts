// A paste queue on a fake clock and a scripted keyboard, over the clipboard a test gives it.
import { PasteQueue, type PasteDeps } from "../../src/main/dictation/paste-queue";
import type { ClipboardPort } from "../../src/main/ports/clipboard";
import { FakeKeyboard } from "./keyboard-doubles";
import { ManualTimers } from "./manual-timers";

export function pasteQueueOn(clipboard: ClipboardPort, overrides: Partial<PasteDeps> = {}) {
  const timers = new ManualTimers();
  const keyboard = new FakeKeyboard(timers);
  const hotkey = {
    holding: false,
    modifiers: false,
    isHolding: () => hotkey.holding,
    modifiersHeld: () => hotkey.modifiers,
  };
  const watcherCalls: string[] = [];
  const queue = new PasteQueue({
    clipboard,
    keyboard,
    timers,
    hotkey,
    settings: { appendSpace: false, learnFromOtherApps: false },
    isMac: false,
    canLearnFromOtherApps: false,
    watcher: {
      pause: () => watcherCalls.push("pause"),
      pasted: (text, ts) => watcherCalls.push(`pasted:${text}:${ts}`),
    },
    ...overrides,
  });
  return { timers, keyboard, hotkey, queue, watcherCalls };
}
