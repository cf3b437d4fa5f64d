// A stand-in for the bridge script, installed into the page before its own scripts run. Tests drive
// it through `window.__test`: emit an event, count React commits.

export interface FakeBridgeOptions {
  platform: string;
  meetingsAvailable: boolean;
  settings: unknown;
  recording: unknown;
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
    emit(channel: string, ...args: unknown[]) {
      for (const callback of listeners.get(channel) ?? []) callback(...args);
    },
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
  w.fenra = {
    platform: options.platform,
    meetingsAvailable: options.meetingsAvailable,
    getSettings: () => Promise.resolve(options.settings),
    getRecording: () => Promise.resolve(options.recording),
    onNavigate: on("main:navigate"),
    onSettingsChanged: on("settings:changed"),
    onRecording: on("meetings:recording"),
  };
  w.dictation = {
    onStart: on("dictation:start"),
    onLive: on("dictation:live"),
    onLevel: on("dictation:level"),
    onHandsFree: on("dictation:handsfree"),
    onStop: on("dictation:stop"),
    onNotice: on("dictation:notice"),
    onIdle: on("dictation:idle"),
  };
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
