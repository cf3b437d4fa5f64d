// The list entry and the detail of a meeting, built afresh from its folder.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { MeetingDetail, MeetingItem } from "../../common/meeting-records";
import {
  AUDIO_FILE,
  type MeetingState,
  numberOr,
  readState,
  readSummary,
  readTranscript,
  textOr,
} from "./meeting-files";
import { speakerTurns } from "./speaker-turns";

export const MISSING_STATE = "Falta el estado de la reunión";

function common(id: string, state: MeetingState, summary: Record<string, unknown> | undefined): MeetingItem {
  const item: MeetingItem = {
    id,
    stage: textOr(state.stage) ?? "error",
    seconds: numberOr(state.audioSeconds) ?? numberOr(state.recordedSeconds) ?? 0,
  };
  const error = textOr(state.error);
  if (error !== undefined) item.error = error;
  const title = textOr(summary?.title);
  if (title !== undefined) item.title = title;
  return item;
}

/**
 * A stored "grabando" that nothing records or processes is waiting for its merge, and is listed
 * as "uniendo".
 */
export function meetingItem(id: string, dir: string, processing: boolean): MeetingItem {
  const item = common(id, readState(dir) ?? { stage: "error", error: MISSING_STATE }, readSummary(dir));
  if (item.stage === "grabando" && !processing) item.stage = "uniendo";
  return item;
}

export function meetingDetail(id: string, dir: string): MeetingDetail {
  const state = readState(dir) ?? { stage: "error" };
  const summary = readSummary(dir);
  const stats: MeetingDetail["stats"] = {};
  for (const field of ["sttSeconds", "summarySeconds", "inputTokens", "outputTokens"] as const) {
    const value = numberOr(state[field]);
    if (value !== undefined) stats[field] = value;
  }
  const model = textOr(state.summaryModel);
  if (model !== undefined) stats.summaryModel = model;
  const detail: MeetingDetail = {
    ...common(id, state, summary),
    turns: speakerTurns(readTranscript(dir)?.words ?? []),
    stats,
    hasAudio: existsSync(join(dir, AUDIO_FILE)),
    notes: Array.isArray(state.notes) ? state.notes.filter((n) => typeof n === "string") : [],
  };
  if (summary) detail.summary = summary;
  return detail;
}
