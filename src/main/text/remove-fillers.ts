import {
  ChatError,
  MalformedResponseError,
  NetworkError,
  RequestCancelledError,
  RequestTimeoutError,
} from "../speech/failures";
// The dictation pipeline's cleanup step: bounded in time, and never in the way of the paste.
import type { Timers } from "../../common/timers";
import type { Endpoint } from "../speech/endpoint";
import { cleanDictation, type CleanupOutcome, DEFAULT_CLEANUP_MODEL } from "./clean-dictation";
import { Deadline } from "./deadline";
import type { MakeChat } from "./json-chat";

const CLEANUP_BASE_MS = 4000;
const CLEANUP_PER_AUDIO_SECOND_MS = 20;

export const cleanupTimeoutMs = (audioS: number): number =>
  CLEANUP_BASE_MS + Math.round(CLEANUP_PER_AUDIO_SECOND_MS * audioS);

/** Fields merged into the take's metrics line, in this order. */
export interface CleanupMetrics {
  clean: CleanupOutcome | "error";
  clean_ms?: number;
  clean_model?: string;
  removed?: number;
  ignored?: number;
  clean_error?: string | number;
}

export interface FillerRemoval {
  text: string;
  metrics: CleanupMetrics;
}

export interface RemoveFillersDeps {
  makeChat: MakeChat;
  timers: Timers;
}

/** The text to paste: cleaned when that worked in time, otherwise exactly as transcribed. */
export async function removeFillers(
  deps: RemoveFillersDeps,
  endpoint: Endpoint,
  text: string,
  audioS: number,
): Promise<FillerRemoval> {
  const deadline = new Deadline(deps.timers, cleanupTimeoutMs(audioS), "cleanup time-out");
  try {
    const chat = deps.makeChat(endpoint, DEFAULT_CLEANUP_MODEL);
    const result = await cleanDictation(chat, text, deadline, deps.timers);
    if (result.outcome === "skipped") return { text, metrics: { clean: "skipped" } };
    const metrics: CleanupMetrics = {
      clean: result.outcome,
      clean_ms: Math.round(result.latencyMs),
      clean_model: result.model ?? DEFAULT_CLEANUP_MODEL,
    };
    if (result.removed > 0) metrics.removed = result.removed;
    if (result.ignored > 0) metrics.ignored = result.ignored;
    return { text: result.text, metrics };
  } catch (error) {
    return { text, metrics: { clean: "error", clean_error: cleanErrorOf(error, deadline.signal.aborted) } };
  } finally {
    deadline.dispose();
  }
}

/** How a failed cleanup is recorded: "timeout", the HTTP status, "chat", "network", or a short name. */
export function cleanErrorOf(error: unknown, deadlinePassed: boolean): string | number {
  if (deadlinePassed || error instanceof RequestTimeoutError) return "timeout";
  if (error instanceof ChatError) return error.status ?? "chat";
  if (error instanceof NetworkError) return "network";
  if (error instanceof RequestCancelledError) return "cancelled";
  if (error instanceof MalformedResponseError || error instanceof SyntaxError) return "json";
  // An abort reason of our own deadline or cancel.
  if (error instanceof DOMException) return error.name === "TimeoutError" ? "timeout" : "cancelled";
  return "error";
}
