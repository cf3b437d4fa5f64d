// What the dictation pipeline needs from the hotkey, the microphone, the pill, the speech services,
// the cleanup and the paste. Start-up connects these to the real objects.
import type { EventArgs, EventChannel } from "../../common/channels";
import type { Notice } from "../../common/records";
import type { MicrophoneLike } from "./microphone";
import type { DictationRecording } from "./recording";
import type { Endpoint } from "../speech/endpoint";
import type { EndpointChoice } from "../speech/credentials";

export type { DictationRecording };
export type AudioLevel = DictationRecording["level"];

export type HotkeyEvent = "start" | "tap" | "resume" | "handsfree" | "cancel" | "clean" | "stop";

export interface DictationHotkey {
  on(event: HotkeyEvent, listener: () => void): void;
  endDictation(): void;
  hotkeyLabel(): string;
}

export type DictationMicrophone = Pick<MicrophoneLike, "start" | "stop" | "cancel">;

/** The pill as the pipeline drives it; the timers live with the window code. */
export interface DictationPill {
  placeOverlay(): void;
  /** Shows the pill where it was placed, without focus, after `delayMs`, replacing any pending show or hide. */
  showOverlay(delayMs: number): void;
  cancelShow(): void;
  hideOverlay(afterMs?: number): void;
  pillVisible(): boolean;
  showNotice(notice: Notice): void;
  toPill<C extends EventChannel>(channel: C, ...args: EventArgs<C>): void;
}

export type { Endpoint, EndpointChoice as ChosenEndpoint };

export interface TranscribeOptions {
  keyterms: readonly string[];
  purpose: string;
  timeoutMs: number;
}

export interface Transcript {
  text: string;
  language?: string;
  durationS: number;
  latencyMs: number;
  provider: string;
  model: string;
}

export interface SpeechProvider {
  readonly provider: string;
  readonly model: string;
  transcribe(
    audio: Uint8Array,
    fileName: string,
    mime: string,
    options: TranscribeOptions,
  ): Promise<Transcript>;
}

/** A failed request, told apart the way the notices and the retry policy need. */
export type Failure =
  | { kind: "timeout" }
  | { kind: "cancelled" }
  | { kind: "network" }
  /** The key or session cannot be sent at all: nothing went out, and trying again cannot help. */
  | { kind: "credential" }
  | { kind: "service"; status?: number; code?: string; serverMessage?: string };

export interface SpeechServices {
  currentEndpoint(): Promise<EndpointChoice | undefined>;
  provider(endpoint: Endpoint): SpeechProvider;
  classify(error: unknown): Failure;
  /** The account service's text for an error code, or undefined for codes it does not know. */
  accountProblem(code: string): string | undefined;
  /** The service's own message about a reached monthly limit in a failed request, or undefined. */
  limitDetail(error: unknown): string | undefined;
}

export interface CleanupResult {
  text: string;
  fields: Record<string, unknown>;
}

/** Removes filler words; never fails (failures leave the text as it was and show only in the fields). */
export type RemoveFillers = (endpoint: Endpoint, text: string, audioS: number) => Promise<CleanupResult>;

/** Pastes at the cursor; resolves with the milliseconds spent waiting for modifier keys. */
export type Paste = (text: string, historyTs: string | undefined) => Promise<number>;
