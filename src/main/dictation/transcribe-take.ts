// The one step that turns a recorded take into text, shared by the dictation and the retry of a
// failed one: endpoint, voice check, transcription with retries, the failure's words, the cleanup.
import type { Notice } from "../../common/records";
import type { HistoryEntry } from "../store/history";
import type { MetricsEntry } from "../store/metrics";
import { dictationMetrics, failureWord } from "./dictation-metrics";
import { notices, transcriptionNotice } from "./dictation-notices";
import type {
  AudioLevel,
  ChosenEndpoint,
  DictationRecording,
  Failure,
  RemoveFillers,
  SpeechServices,
  Transcript,
} from "./pipeline-deps";
import { retryContext, transcribe, TranscriptionFailed, type Tries } from "./transcribe-with-retry";
import type { Timers } from "../../common/timers";

export interface TakeDeps {
  speech: SpeechServices;
  timers: Timers;
  settings(): { keyterms: readonly string[] };
  hasVoice(level: AudioLevel): boolean;
  removeFillers: RemoveFillers;
  logMetrics(entry: MetricsEntry): void;
}

export type TakeResult =
  /** Nothing to transcribe with, no voice, or no words: the notice says which. */
  | { ok: false; reason: "no-credential" | "silent" | "empty"; notice: Notice }
  /** The service failed; `problem` is what the failed dictation shows. */
  | { ok: false; reason: "failed"; notice: Notice; failure: Failure; chosen: ChosenEndpoint; problem: string }
  | { ok: true; text: string; transcript: Transcript; taken: Taken };

/** What the success line of the metrics is made from, once the text has reached the user. */
export interface Taken {
  base: MetricsEntry;
  tries: Tries;
  cleanupFields: Record<string, unknown> | undefined;
}

/**
 * Transcribes `recorded` and, when `clean`, removes its fillers. Every failure is logged here; the
 * success line waits for the caller (`successLine`), which knows when the text was delivered.
 */
export async function transcribeTake(
  deps: TakeDeps,
  recorded: DictationRecording,
  options: { clean: boolean; retry: boolean },
): Promise<TakeResult> {
  const { speech } = deps;
  const chosen = await speech.currentEndpoint();
  if (!chosen) return { ok: false, reason: "no-credential", notice: notices.noCredential };
  const provider = speech.provider(chosen.endpoint);
  const base: MetricsEntry = {
    ...dictationMetrics(provider, recorded, chosen.via),
    ...(options.retry && { retry: true }),
  };
  if (!deps.hasVoice(recorded.level)) {
    deps.logMetrics({ ...base, ok: false, error: "silent" });
    return { ok: false, reason: "silent", notice: notices.nothingHeard };
  }
  const tries: Tries = { count: 0 };
  let transcript: Transcript;
  try {
    transcript = await transcribe(provider, recorded, tries, retryContext(deps));
  } catch (error) {
    const cause = error instanceof TranscriptionFailed ? error.cause : error;
    const failure = speech.classify(cause);
    deps.logMetrics({ ...base, ok: false, error: failureWord(failure), attempts: tries.count });
    const notice = transcriptionNotice(failure, chosen.via, speech);
    const problem = speech.limitDetail(cause) ?? notice.text;
    return { ok: false, reason: "failed", notice, failure, chosen, problem };
  }
  if (transcript.text === "") {
    deps.logMetrics({ ...base, ok: false, error: "empty", api_ms: Math.round(transcript.latencyMs) });
    return { ok: false, reason: "empty", notice: notices.nothingHeard };
  }
  const cleaned = options.clean
    ? await deps.removeFillers(chosen.endpoint, transcript.text, recorded.durationS)
    : undefined;
  return {
    ok: true,
    text: cleaned?.text ?? transcript.text,
    transcript,
    taken: { base, tries, cleanupFields: cleaned?.fields },
  };
}

/** The metrics line of a delivered take, fields in their stored order. */
export function successLine(
  taken: Taken,
  transcript: Transcript,
  delivery: { releaseToPasteMs?: number; modifierWaitMs?: number } = {},
): MetricsEntry {
  const line: MetricsEntry = { ...taken.base, ok: true, language: transcript.language };
  line.api_ms = Math.round(transcript.latencyMs);
  if (delivery.releaseToPasteMs !== undefined)
    line.release_to_paste_ms = Math.round(delivery.releaseToPasteMs);
  if (taken.tries.count > 1) line.attempts = taken.tries.count;
  const modifierWait = Math.round(delivery.modifierWaitMs ?? 0);
  if (modifierWait > 0) line.modifier_wait_ms = modifierWait;
  return { ...line, ...taken.cleanupFields };
}

/** The history entry of a pasted or retried dictation, fields in their stored order. */
export function historyEntry(ts: string, text: string, transcript: Transcript): HistoryEntry {
  return {
    ts,
    text,
    ...(text !== transcript.text && { original: transcript.text }),
    ...(transcript.language !== undefined && { language: transcript.language }),
    audioS: transcript.durationS,
  };
}
