import { dictationMetrics, failureWord } from "./dictation-metrics";
import { NO_CREDENTIAL, transcriptionNotice } from "./dictation-notices";
import type { PipelineDeps } from "./pipeline";
import { historyEntry } from "./pipeline";
import type { DictationRecording } from "./pipeline-deps";
import { retryContext, transcribe, TranscriptionFailed, type Tries } from "./transcribe-with-retry";

export const COPY_FAILED = "No se pudo copiar el texto";

export interface FailedDictation {
  at: string;
  seconds: number;
  problem: string;
  recorded: DictationRecording;
  clean: boolean;
}

export type RetryReply = { ok: true } | { ok: false; problem: string };

export interface FailedDictationView {
  at: string;
  seconds: number;
  problem: string;
}

/** The last dictation whose transcription failed, kept in memory with its audio for a retry. */
export class FailedDictations {
  private current: FailedDictation | undefined;

  constructor(
    private readonly deps: PipelineDeps,
    private readonly now: () => Date,
  ) {}

  keep(failed: FailedDictation): void {
    this.current = failed;
  }

  held(): boolean {
    return this.current !== undefined;
  }

  view(): FailedDictationView | undefined {
    if (!this.current) return undefined;
    const { at, seconds, problem } = this.current;
    return { at, seconds, problem };
  }

  discard(): void {
    this.current = undefined;
    this.deps.historyChanged();
  }

  async retry(): Promise<RetryReply> {
    const { deps } = this;
    const failed = this.current;
    if (!failed) return { ok: false, problem: "Ya no está el audio de ese dictado" };
    const chosen = await deps.speech.currentEndpoint();
    if (!chosen) return { ok: false, problem: NO_CREDENTIAL };
    const provider = deps.speech.provider(chosen.endpoint);
    const base = dictationMetrics(provider, failed.recorded, chosen.via);
    const withRetry = (fields: Record<string, unknown>) => ({ ...base, retry: true, ...fields });
    const tries: Tries = { count: 0 };
    let transcript;
    try {
      transcript = await transcribe(provider, failed.recorded, tries, retryContext(deps));
    } catch (error) {
      const cause = error instanceof TranscriptionFailed ? error.cause : error;
      const failure = deps.speech.classify(cause);
      deps.logMetrics(withRetry({ ok: false, error: failureWord(failure), attempts: tries.count }));
      const problem =
        deps.speech.limitDetail(cause) ?? transcriptionNotice(failure, chosen.via, deps.speech).text;
      if (this.current === failed) failed.problem = problem;
      return { ok: false, problem };
    }
    if (this.current !== failed) return { ok: false, problem: "Mientras tanto falló otro dictado" };
    this.current = undefined;
    if (transcript.text === "") {
      deps.logMetrics(withRetry({ ok: false, error: "empty", api_ms: Math.round(transcript.latencyMs) }));
      deps.historyChanged();
      return { ok: false, problem: "xAI no encontró palabras en ese audio" };
    }
    const cleaned = failed.clean
      ? await deps.removeFillers(chosen.endpoint, transcript.text, failed.recorded.durationS)
      : undefined;
    const text = cleaned?.text ?? transcript.text;
    try {
      await deps.copyText(text);
    } catch {
      // The text never reached the user: the audio stays for another try.
      if (this.current === undefined) this.current = failed;
      return { ok: false, problem: COPY_FAILED };
    }
    const line: Record<string, unknown> = {
      ok: true,
      language: transcript.language,
      api_ms: Math.round(transcript.latencyMs),
    };
    if (tries.count > 1) line.attempts = tries.count;
    deps.logMetrics(withRetry({ ...line, ...cleaned?.fields }));
    if (deps.settings().keepHistory)
      deps.history.addToHistory(historyEntry(this.now().toISOString(), text, transcript));
    deps.historyChanged();
    return { ok: true };
  }
}
