// Records that only cross the bridge: replies of requests and payloads of events.
import type { SettingsView } from "./records";

/** The dictation that could not be transcribed, kept for a retry. */
export interface FailedDictationView {
  at: string;
  seconds: number;
  problem: string;
}

/** The answer to a hotkey capture: saved with the new settings, refused with its reason, or cancelled. */
export type CaptureReply =
  | { status: "cancelled" }
  | { status: "invalid"; labels: string[]; problem: string }
  | { status: "saved"; settings: SettingsView };

export interface CorrectionReply {
  learned: string[];
  vocabularyFull: boolean;
  settings: SettingsView;
  /** Why the correction was not saved; nothing changed. */
  problem?: string;
}

export interface Suggestion {
  term: string;
  count: number;
}

export interface SuggestionsAndSettings {
  settings: SettingsView;
  suggestions: Suggestion[];
}

/** An operation the user started: done, or a finished Spanish sentence to show. */
export type Outcome = { ok: true } | { ok: false; problem: string };

// The account records belong with the account cards' own declarations.
export type { AccountView, KeyView } from "./account-view";
export type { AccountReply as AccountOutcome } from "./account-view";

export type MeetingStartOutcome = { ok: true; id: string } | { ok: false; problem: string };

export type RecordingStatus =
  { state: "idle" } | { state: "starting"; id: string } | { state: "recording"; id: string; seconds: number };

export type { MeetingDetail, MeetingItem, MeetingLibrary, SpeakerTurn } from "./meeting-records";

export const SECTIONS = ["dictados", "reuniones", "ajustes"] as const;
export type Section = (typeof SECTIONS)[number];
