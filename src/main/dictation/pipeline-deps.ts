// What the dictation pipeline needs from the hotkey, the microphone, the pill, the speech services,
// the cleanup and the paste. Start-up connects these to the real objects.
import type { Notice } from "../../common/records";

export interface AudioLevel {
  peak: number;
  noise: number;
  voice: number;
}

/** One take, as the microphone hands it over. */
export interface DictationRecording {
  wav: Uint8Array;
  durationS: number;
  level: AudioLevel;
  gain: number;
  micOpenMs: number;
}

export type HotkeyEvent = "start" | "tap" | "resume" | "handsfree" | "cancel" | "clean" | "stop";

export interface DictationHotkey {
  on(event: HotkeyEvent, listener: () => void): void;
  endDictation(): void;
  hotkeyLabel(): string;
}

export interface TakeCallbacks {
  onSound(): void;
  onLevel(level: number): void;
  onFailure(error: unknown): void;
}

export interface DictationMicrophone {
  start(callbacks: TakeCallbacks): void;
  stop(): Promise<DictationRecording>;
  cancel(): void;
}

/** The pill as the pipeline drives it; the timers live with the window code. */
export interface DictationPill {
  placeOverlay(): void;
  /** Shows the pill without focus after `afterMs` (0: now), replacing a pending show. */
  showOverlay(afterMs: number): void;
  cancelShow(): void;
  cancelHide(): void;
  hideOverlay(afterMs?: number): void;
  isVisible(): boolean;
  showNotice(notice: Notice): void;
  toPill(channel: string, ...args: unknown[]): void;
}

export interface Endpoint {
  baseUrl: string;
  token: string;
}

export interface ChosenEndpoint {
  endpoint: Endpoint;
  via: "fenra" | "key";
}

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
  | { kind: "service"; status?: number; code?: string; serverMessage?: string };

export interface SpeechServices {
  currentEndpoint(): ChosenEndpoint | undefined;
  provider(endpoint: Endpoint): SpeechProvider;
  classify(error: unknown): Failure;
  /** The account service's text for an error code, or undefined for codes it does not know. */
  accountProblem(code: string): string | undefined;
  /** The service's own message about a reached monthly limit, or undefined. */
  limitDetail(failure: Failure): string | undefined;
}

export interface CleanupResult {
  text: string;
  fields: Record<string, unknown>;
}

/** Removes filler words; never fails (failures leave the text as it was and show only in the fields). */
export type RemoveFillers = (endpoint: Endpoint, text: string, audioS: number) => Promise<CleanupResult>;

/** Pastes at the cursor; resolves with the milliseconds spent waiting for modifier keys. */
export type Paste = (text: string, historyTs: string | undefined) => Promise<number>;
