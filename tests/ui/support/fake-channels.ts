import type { DictationEvents, FenraFrame, RecordingStatus } from "../../../src/ui/bridge";
import type { SettingsView } from "../../../src/common/records";

type Callback = (...args: never[]) => void;

/** Channels a page subscribed to, with a way to send on them and to see who still listens. */
export class Channels {
  private readonly listeners = new Map<string, Set<Callback>>();

  on<F extends Callback>(channel: string) {
    return (callback: F) => {
      let set = this.listeners.get(channel);
      if (!set) this.listeners.set(channel, (set = new Set()));
      set.add(callback);
      return () => void set.delete(callback);
    };
  }

  emit(channel: string, ...args: unknown[]): void {
    for (const callback of this.listeners.get(channel) ?? [])
      (callback as (...a: unknown[]) => void)(...args);
  }

  count(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}

export function fakeDictation(channels = new Channels()): DictationEvents {
  return {
    onStart: channels.on("dictation:start"),
    onLive: channels.on("dictation:live"),
    onLevel: channels.on("dictation:level"),
    onHandsFree: channels.on("dictation:handsfree"),
    onStop: channels.on("dictation:stop"),
    onNotice: channels.on("dictation:notice"),
    onIdle: channels.on("dictation:idle"),
  };
}

export interface FakeFenra extends FenraFrame {
  settingsRequests: number;
  recordingRequests: number;
  resolveSettings(view: SettingsView): Promise<void>;
}

export function fakeFenra(
  channels: Channels,
  {
    meetingsAvailable = true,
    platform = "win32",
    recording = { state: "idle" },
  }: { meetingsAvailable?: boolean; platform?: string; recording?: RecordingStatus } = {},
): FakeFenra {
  let settle: (view: SettingsView) => void = () => {};
  const settings = new Promise<SettingsView>((resolve) => (settle = resolve));
  const fake: FakeFenra = {
    platform,
    meetingsAvailable,
    settingsRequests: 0,
    recordingRequests: 0,
    getSettings: () => {
      fake.settingsRequests += 1;
      return settings;
    },
    getRecording: () => {
      fake.recordingRequests += 1;
      return Promise.resolve(recording);
    },
    onNavigate: channels.on("main:navigate"),
    onSettingsChanged: channels.on("settings:changed"),
    onRecording: channels.on("meetings:recording"),
    resolveSettings: async (view) => {
      settle(view);
      await settings;
    },
  };
  return fake;
}

export const SETTINGS: SettingsView = {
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
