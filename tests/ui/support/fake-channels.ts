import { vi } from "vitest";
import { AUDIO_BASE } from "../../../src/common/audio-address";
import { bridgeShape, type FenraApi } from "../../../src/common/channels";
import type { DictationEvents, FenraMain, RecordingStatus } from "../../../src/ui/bridge";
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

type RequestOp = {
  [K in keyof FenraApi]: FenraApi[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof FenraApi];
type Fn<K extends RequestOp> = FenraApi[K] extends (...args: infer A) => Promise<infer R>
  ? (...args: A) => R | Promise<R>
  : never;
type Answer<K extends RequestOp> = FenraApi[K] extends (...args: never[]) => Promise<infer R> ? R : never;

/** Canned answers by operation: a value, or a function of the arguments. */
export type Replies = { [K in RequestOp]?: Answer<K> | Fn<K> };

const DEFAULT_REPLIES: Replies = {
  getHistory: [],
  clearHistory: undefined,
  getSuggestions: [],
  getFailedDictation: undefined,
  listMicrophones: [],
  getAccount: { using: "none", zeroDataRetention: null },
  updateSettings: (patch) => ({ ...SETTINGS, ...patch }),
  captureHotkey: { status: "cancelled" },
  trayShown: true,
  listMeetings: [],
  getLibrary: { folders: [], folderOf: {}, names: {}, titles: {} },
  getRecording: { state: "idle" },
};

/**
 * The whole `fenra` object built from the channel table: requests answer from `replies` (or the
 * defaults above), one-way messages are recorded, events go through `channels`. Every operation is
 * a vi.fn, so tests read its calls.
 */
export function fakeApi(
  channels: Channels,
  replies: Replies = {},
  {
    platform = "win32",
    meetingsAvailable = true,
    canLearnFromOtherApps = false,
    systemTitleBar = false,
  }: {
    platform?: string;
    meetingsAvailable?: boolean;
    canLearnFromOtherApps?: boolean;
    systemTitleBar?: boolean;
  } = {},
): FenraApi {
  const api: Record<string, unknown> = {
    platform,
    meetingsAvailable,
    canLearnFromOtherApps,
    systemTitleBar,
    audioBase: AUDIO_BASE,
  };
  const canned = { ...DEFAULT_REPLIES, ...replies } as Record<string, unknown>;
  for (const { channel, kind, object, op } of bridgeShape()) {
    if (object !== "fenra") continue;
    if (kind === "send") api[op] = vi.fn();
    else if (kind === "event") api[op] = channels.on(channel);
    else
      api[op] = vi.fn((...args: unknown[]) => {
        if (!(op in canned)) return Promise.reject(new Error(`no canned reply for ${op}`));
        const reply = canned[op];
        return Promise.resolve(
          typeof reply === "function" ? (reply as (...a: unknown[]) => unknown)(...args) : reply,
        );
      });
  }
  return api as unknown as FenraApi;
}

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export interface FakeFenra extends FenraMain {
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
    replies = {},
    systemTitleBar = false,
  }: {
    meetingsAvailable?: boolean;
    platform?: string;
    recording?: RecordingStatus;
    replies?: Replies;
    systemTitleBar?: boolean;
  } = {},
): FakeFenra {
  let settle: (view: SettingsView) => void = () => {};
  const settings = new Promise<SettingsView>((resolve) => (settle = resolve));
  const fake: FakeFenra = {
    ...fakeApi(channels, replies, { platform, meetingsAvailable, systemTitleBar }),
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
