// The meeting records the windows receive: list entries, details, speaker turns and the library.

export const STAGES = [
  "grabando",
  "uniendo",
  "transcribiendo",
  "resumiendo",
  "listo",
  "error",
  "sin-key",
] as const;
export type Stage = (typeof STAGES)[number];

/** A run of consecutive words by one speaker; rebuilt from the transcript whenever needed. */
export interface SpeakerTurn {
  /** 0-based. */
  speaker: number;
  start: number;
  end: number;
  text: string;
}

export interface MeetingItem {
  id: string;
  stage: string;
  error?: string;
  seconds: number;
  title?: string;
}

export interface MeetingStats {
  sttSeconds?: number;
  summarySeconds?: number;
  summaryModel?: string;
  inputTokens?: number;
  outputTokens?: number;
}

export interface MeetingDetail extends MeetingItem {
  turns: SpeakerTurn[];
  summary?: Record<string, unknown>;
  stats: MeetingStats;
  hasAudio: boolean;
  notes: string[];
}

/** What the user arranges by hand: folders, the folder of each meeting, speaker names, titles. */
export interface MeetingLibrary {
  folders: string[];
  folderOf: Record<string, string>;
  /** Meeting identifier → speaker number ("0", "1", …) → name. */
  names: Record<string, Record<string, string>>;
  titles: Record<string, string>;
}
