import type { Credentials } from "../speech/credentials";
import type { HoldToTalk } from "../dictation/hold-to-talk";
import type { DictationPill } from "../dictation/pipeline-deps";
// The long-lived objects start-up constructs and connects, seen through what start-up and shutdown
// need of them. Each capability's own class implements its interface.
import type { MicrophoneHandlers } from "../dictation/microphone";
import type { DictationRecording } from "../dictation/recording";
import type { Section } from "../../common/bridge-records";
import type { EventArgs, EventChannel } from "../../common/channels";
import type { AppWindow } from "../../platform/ports";
import type { HotkeyCaptureReply } from "../../common/records";
import type { Unsubscribe } from "../../platform/ports";
import type { HotkeyNaming } from "../store/settings-update";
import type { MeetingHooks, Meetings } from "../meetings/meetings";

export interface StartMenuMaskLike {
  /** Starts the helper ahead of the first tap, right after the keyboard hook. */
  prepare(): void;
  tap(): void;
  dispose(): void;
}

export interface HotkeyLike {
  /** The dictation events and the key state the paste waits on. */
  readonly hold: Pick<HoldToTalk, "on" | "endDictation" | "isHolding" | "modifiersHeld">;
  /** Forgets every key believed held (after lock, suspend, resume). */
  reset(): void;
  setCleanKey(on: boolean): void;
  /** Starts the global keyboard hook; the last step of the ready sequence. */
  start(): Promise<void>;
  stop(): void;
  /** Names the keys for windows and the tray. */
  readonly naming: HotkeyNaming & { hotkeyLabel(codes: readonly number[]): string };
  /** macOS has not yet trusted the program for accessibility; the tray offers its settings page. */
  readonly accessibilityMissing: boolean;
  /** A new hotkey from the keyboard; `sendProgress` gets the labels of the keys held meanwhile. */
  captureHotkey(sendProgress: (labels: string[]) => void): Promise<HotkeyCaptureReply>;
  /** Ends a running hotkey capture; its request replies "cancelled". */
  cancelCapture(): void;
  /** The tray menu must be rebuilt: the hotkey or the accessibility trust changed. */
  onMenuChange(listener: () => void): Unsubscribe;
}

export interface MicrophoneLike {
  prepare(micName: string): void;
  start(handlers: MicrophoneHandlers): void;
  /** The finished take, or a `MicrophoneError` with the text to show. */
  stop(): Promise<DictationRecording>;
  cancel(): void;
  listDevices(): Promise<string[]>;
  dispose(): Promise<void>;
}

export interface FieldReaderLike {
  dispose(): void;
}

export interface FieldWatcherLike {
  stop(): void;
}

/** The meetings as start-up and the bridge use them. */
export type MeetingsLike = Pick<
  Meetings,
  "resumePending" | "process" | "list" | "get" | "remove" | "library" | "saveLibrary"
>;

/** What the meetings tell the rest of the program, wired by start-up to objects built after them. */
export type MeetingLinks = Pick<MeetingHooks, "endpoint" | "changed" | "recording" | "level">;

export type OverlayRenewal = "display" | "gpu" | "renderer";

/** The pill and main windows as start-up, the bridge and the self-tests drive them. */
export interface WindowsLike extends DictationPill {
  /** The current pill window, once created. */
  readonly pill: AppWindow | undefined;
  /** "Fenra aprendió: …" in the pill. */
  showLearned(terms: readonly string[]): void;
  /** Tells the windows whether a dictation is recording, so the pill is not renewed meanwhile. */
  setRecordingProbe(probe: () => boolean): void;
  createOverlay(): void;
  renewOverlay(reason: OverlayRenewal): void;
  openMain(section?: Section): AppWindow;
  /** A hidden window showing every pill state, for the screenshot self-test. */
  createPreview(): AppWindow;
  toPill<C extends EventChannel>(channel: C, ...args: EventArgs<C>): void;
  /** Skipped while the main window does not exist. */
  toMain<C extends EventChannel>(channel: C, ...args: EventArgs<C>): void;
}

/** What the window capability needs of objects built before it. */
export interface WindowHooks {
  cancelCapture(): void;
}

export interface AutostartLike {
  applyAutostart(): void;
}

/** Runs a self-test or screenshot mode; resolves with the process exit status. */
export type SelfTestRunner = (mode: string) => Promise<number>;

/** The saved key and session, and the endpoint they give; account management works on the same. */
export type CredentialsLike = Credentials;
