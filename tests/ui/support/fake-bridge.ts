// A stand-in for the bridge script, installed into the page before its own scripts run. It builds
// every operation of the channel shape it is given: requests answer from `replies` (or stay
// unanswered when named in `pending`), one-way messages are recorded. Tests drive it through
// `window.__test`: emit an event, read the calls, count React commits. The function is sent into the
// page as source text, so it names nothing outside itself.
import type { Page } from "playwright-core";
import type { ShapeEntry } from "../../../src/common/channels";

export interface FakeBridgeOptions {
  platform: string;
  meetingsAvailable: boolean;
  settings: unknown;
  recording: unknown;
  shape: ShapeEntry[];
  /** Answers by operation name, over the defaults (empty history, no account, …). */
  replies?: Record<string, unknown>;
  /** Operations whose requests never answer, to hold a screen in its "under way" state. */
  pending?: string[];
}

export function installFakeBridge(options: FakeBridgeOptions): void {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const on = (channel: string) => (callback: (...args: unknown[]) => void) => {
    let set = listeners.get(channel);
    if (!set) listeners.set(channel, (set = new Set()));
    set.add(callback);
    return () => set.delete(callback);
  };
  const test = {
    commits: 0,
    calls: [] as [string, unknown[]][],
    emit(channel: string, ...args: unknown[]) {
      for (const callback of listeners.get(channel) ?? []) callback(...args);
    },
  };
  const replies: Record<string, unknown> = {
    getSettings: options.settings,
    getRecording: options.recording,
    getHistory: [],
    getSuggestions: [],
    getFailedDictation: undefined,
    listMicrophones: [],
    getAccount: { using: "none" },
    trayShown: true,
    listMeetings: [],
    getLibrary: { folders: [], folderOf: {}, names: {}, titles: {} },
    updateSettings: options.settings,
    ...options.replies,
  };
  const w = window as unknown as Record<string, unknown>;
  w.__test = test;
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    inject: () => 1,
    onCommitFiberRoot: () => {
      test.commits += 1;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
  const objects: Record<string, Record<string, unknown>> = {
    fenra: {
      platform: options.platform,
      meetingsAvailable: options.meetingsAvailable,
      audioBase: "fenra-audio://reuniones/",
    },
    dictation: {},
  };
  for (const { channel, kind, object, op } of options.shape) {
    const target = objects[object]!;
    if (kind === "event") target[op] = on(channel);
    else if (kind === "send")
      target[op] = (...args: unknown[]) => {
        test.calls.push([op, args]);
      };
    else
      target[op] = (...args: unknown[]) => {
        test.calls.push([op, args]);
        if (options.pending?.includes(op)) return new Promise(() => {});
        return Promise.resolve(replies[op]);
      };
  }
  w.fenra = objects.fenra;
  w.dictation = objects.dictation;
}

export const SAMPLE_SETTINGS = {
  hotkey: [29, 3675],
  hotkeyLabels: ["Ctrl", "Win"],
  keyterms: [],
  appendSpace: true,
  keepHistory: true,
  autostart: true,
  micName: "",
  learnFromOtherApps: true,
  autoSummary: true,
  summaryInMeetingLanguage: false,
  cleanup: "off",
  hotkeyUsesShift: false,
};

/** Raises a bridge event in a page that has the fake bridge, as the background process would. */
export const emit = (page: Page, channel: string, ...args: unknown[]) =>
  page.evaluate(
    ([channel, args]) =>
      (window as unknown as { __test: { emit(c: string, ...a: unknown[]): void } }).__test.emit(
        channel,
        ...args,
      ),
    [channel, args] as const,
  );
