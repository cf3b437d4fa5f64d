// The dictation pipeline's cleanup step: bounded in time, and never in the way of the paste.
import type { Timers } from "../../common/timers";
import type { Endpoint } from "../speech/endpoint";
import { cleanDictation, type CleanupOutcome, DEFAULT_CLEANUP_MODEL } from "./clean-dictation";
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
  const deadline = new AbortController();
  const timer = deps.timers.setTimeout(
    () => deadline.abort(new DOMException("cleanup time-out", "TimeoutError")),
    cleanupTimeoutMs(audioS),
  );
  try {
    const chat = deps.makeChat(endpoint, DEFAULT_CLEANUP_MODEL);
    const result = await cleanDictation(chat, text, deadline.signal, deps.timers);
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
    deps.timers.clearTimeout(timer);
  }
}

/**
 * How a failed cleanup is recorded. The chat client's failures are told apart by name: "ChatError"
 * (with an HTTP `status` when the service answered with one), "NetworkError" or fetch's TypeError
 * for a lost connection, "TimeoutError" and "AbortError" for its own time-out and a cancellation.
 */
export function cleanErrorOf(error: unknown, deadlinePassed: boolean): string | number {
  if (deadlinePassed) return "timeout";
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "ChatError") {
    const status = (error as { status?: unknown }).status;
    return typeof status === "number" ? status : "chat";
  }
  if (name === "NetworkError" || (error instanceof TypeError && error.message === "fetch failed")) {
    return "network";
  }
  if (name === "TimeoutError") return "timeout";
  if (name === "AbortError" || name === "CancelledError") return "cancelled";
  if (error instanceof SyntaxError) return "json";
  return "error";
}
