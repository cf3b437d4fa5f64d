import type { Timers } from "../../common/timers";
import type {
  DictationRecording,
  Failure,
  SpeechProvider,
  SpeechServices,
  Transcript,
} from "./pipeline-deps";

export const RETRY_DELAYS_MS = [700, 2500] as const;
export const MAX_ATTEMPTS = 3;

export function transcribeTimeoutMs(audioS: number): number {
  return 15000 + Math.round(audioS * 500);
}

export interface Tries {
  count: number;
}

/** The last attempt's failure, after the retry policy gave up. */
export class TranscriptionFailed extends Error {
  constructor(
    readonly failure: Failure,
    override readonly cause: unknown,
  ) {
    super(`transcription failed: ${failure.kind}`, { cause });
  }
}

// Only failures that got no answer, and overload answers, are worth another attempt.
function retryable(failure: Failure): boolean {
  if (failure.kind === "timeout" || failure.kind === "cancelled" || failure.kind === "credential")
    return false;
  if (failure.kind === "network") return true;
  if (failure.code !== undefined) return false;
  return failure.status === undefined || failure.status === 429 || failure.status >= 500;
}

export interface RetryContext {
  speech: SpeechServices;
  timers: Timers;
  keyterms: () => readonly string[];
}

export function retryContext(deps: {
  speech: SpeechServices;
  timers: Timers;
  settings(): { keyterms: readonly string[] };
}): RetryContext {
  return { speech: deps.speech, timers: deps.timers, keyterms: () => deps.settings().keyterms };
}

/** Up to three attempts, 700 ms and 2500 ms apart; `tries` is shared with the caller. */
export async function transcribe(
  provider: SpeechProvider,
  recorded: DictationRecording,
  tries: Tries,
  context: RetryContext,
): Promise<Transcript> {
  for (;;) {
    tries.count++;
    try {
      return await provider.transcribe(recorded.wav, "dictado.wav", "audio/wav", {
        keyterms: context.keyterms(),
        purpose: "dictado",
        timeoutMs: transcribeTimeoutMs(recorded.durationS),
      });
    } catch (error) {
      const failure = context.speech.classify(error);
      if (!retryable(failure) || tries.count >= MAX_ATTEMPTS) throw new TranscriptionFailed(failure, error);
      const delay = RETRY_DELAYS_MS[tries.count - 1]!;
      await new Promise<void>((resolve) => context.timers.setTimeout(resolve, delay));
    }
  }
}
