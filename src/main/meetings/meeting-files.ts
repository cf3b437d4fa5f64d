// The files of one meeting folder, their readers, and the recorded parts. A file that is missing or
// does not parse reads as not made yet, never as an error.
import { closeSync, fsyncSync, openSync, readdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { isRecord } from "../speech/http";
import { readJson } from "../store/json-file";

export const MEETINGS_FOLDER = "reuniones";
export const LIBRARY_FILE = "biblioteca.json";
export const STATE_FILE = "estado.json";
export const AUDIO_FILE = "reunion.m4a";
export const TRANSCRIPT_FILE = "transcripcion.json";
export const SUMMARY_FILE = "resumen.json";

const PART_FILE = /^parte-\d+\.m4a$/;

/** Whether a file name is one of the recorder's parts: "parte-", digits, ".m4a", nothing else. */
export const isPart = (name: string): boolean => PART_FILE.test(name);

/** The part files of a meeting folder; none when the folder is gone. */
export function partNames(dir: string): string[] {
  try {
    return readdirSync(dir).filter(isPart);
  } catch {
    return []; // the meeting was deleted meanwhile
  }
}

/** Whether the folder still holds recorded parts: they go only once a merge has been seen to succeed. */
export const hasParts = (dir: string): boolean => partNames(dir).length > 0;

// A file is opened for writing: Windows flushes no handle that may only read (EPERM).
function fsyncPath(path: string, flags: "r" | "r+"): void {
  const fd = openSync(path, flags);
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Whether `path` and its folder's entry for it are on the disk, not only in the system's cache: a
 * merged file is, before the parts it was made of go. Folders cannot be flushed everywhere (Windows).
 */
export function flushToDisk(path: string): boolean {
  try {
    fsyncPath(path, "r+");
  } catch {
    return false;
  }
  try {
    fsyncPath(dirname(path), "r");
  } catch {
    // the file itself is flushed; the folder's entry follows with the system's next write-back
  }
  return true;
}

/** Deletes the parts of a merged meeting; one the system holds open stays behind. */
export function removeParts(dir: string): void {
  for (const name of partNames(dir)) {
    try {
      rmSync(join(dir, name), { force: true });
    } catch {
      // The stored merged length keeps a later run from merging it again on its own.
    }
  }
}

/** The state record ("estado.json"); a field is present only when set. */
export interface MeetingState {
  /** One of `STAGES` when written by this program; read as any text. */
  stage?: string;
  recordedSeconds?: number;
  notes?: string[];
  audioSeconds?: number;
  error?: string;
  sttSeconds?: number;
  summarySeconds?: number;
  summaryModel?: string;
  inputTokens?: number;
  outputTokens?: number;
}

/** A patch of the state record: a field given as `undefined` is removed. */
export type StatePatch = { [K in keyof MeetingState]?: MeetingState[K] | undefined };

export interface Transcript {
  text: string;
  language?: string;
  duration: number;
  words: unknown[];
}

function readObject(path: string): Record<string, unknown> | undefined {
  const value = readJson(path);
  return isRecord(value) ? value : undefined;
}

export const readState = (dir: string): MeetingState | undefined => readObject(join(dir, STATE_FILE));

export const readSummary = (dir: string): Record<string, unknown> | undefined =>
  readObject(join(dir, SUMMARY_FILE));

/** The stored transcript; one without a word list reads as having no words. */
export function readTranscript(dir: string): Transcript | undefined {
  const raw = readObject(join(dir, TRANSCRIPT_FILE));
  if (!raw) return undefined;
  return {
    ...raw,
    text: typeof raw.text === "string" ? raw.text : "",
    duration: typeof raw.duration === "number" ? raw.duration : 0,
    words: Array.isArray(raw.words) ? raw.words : [],
  };
}

export const numberOr = (value: unknown, fallback?: number): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

export const textOr = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
