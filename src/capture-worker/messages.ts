// The contract between the background process and the capture worker. Every message about a take
// carries the take's number, given by the background process at its start, so an answer that
// arrives late (a take of an earlier dictation, an error about its stop) reaches no other dictation.
// A finished take comes with its level, measured in the worker while it was recorded.
import type { LevelRecord } from "../main/dictation/level";

export type ToWorker =
  | { type: "prepare"; device: string }
  | { type: "start"; take: number }
  | { type: "stop"; take: number }
  | { type: "cancel"; take: number }
  | { type: "devices" };

export type FromWorker =
  | { type: "live"; take: number }
  | { type: "level"; take: number; rms: number }
  | { type: "recording"; take: number; pcm: Int16Array; level: LevelRecord }
  | { type: "error"; take: number; message: string }
  | { type: "devices"; names: string[] };

const isTake = (take: unknown): take is number => Number.isSafeInteger(take);

const isFraction = (x: unknown): x is number => typeof x === "number" && x >= 0 && x <= 1;

export function isLevelRecord(level: unknown): level is LevelRecord {
  if (typeof level !== "object" || level === null) return false;
  const { peak, noise, voice } = level as Record<string, unknown>;
  return isFraction(peak) && isFraction(noise) && isFraction(voice);
}

/** Anything else on the channel is ignored rather than trusted. */
export function isToWorker(message: unknown): message is ToWorker {
  if (typeof message !== "object" || message === null) return false;
  const m = message as Record<string, unknown>;
  switch (m.type) {
    case "prepare":
      return typeof m.device === "string";
    case "start":
    case "stop":
    case "cancel":
      return isTake(m.take);
    case "devices":
      return true;
    default:
      return false;
  }
}

export function isFromWorker(message: unknown): message is FromWorker {
  if (typeof message !== "object" || message === null) return false;
  const m = message as Record<string, unknown>;
  switch (m.type) {
    case "live":
      return isTake(m.take);
    case "level":
      return isTake(m.take) && typeof m.rms === "number";
    case "recording":
      return isTake(m.take) && m.pcm instanceof Int16Array && isLevelRecord(m.level);
    case "error":
      return isTake(m.take) && typeof m.message === "string";
    case "devices":
      return Array.isArray(m.names) && m.names.every((n) => typeof n === "string");
    default:
      return false;
  }
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
