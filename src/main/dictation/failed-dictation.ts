import type { FailedDictationView, Outcome } from "../../common/bridge-records";
import type { History } from "../store/history";
import { NO_CREDENTIAL } from "./dictation-notices";
import type { DictationRecording } from "./pipeline-deps";
import { historyEntry, successLine, transcribeTake, type TakeDeps } from "./transcribe-take";

export const COPY_FAILED = "No se pudo copiar el texto";

export interface FailedDictation {
  at: string;
  seconds: number;
  problem: string;
  recorded: DictationRecording;
  clean: boolean;
}

/** What a retry needs beyond the transcription step. */
export interface RetryDeps extends TakeDeps {
  copyText(text: string): Promise<void>;
  settings(): { keyterms: readonly string[]; keepHistory: boolean };
  history: Pick<History, "addToHistory">;
  historyChanged(): void;
}

/** The last dictation whose transcription failed, kept in memory with its audio for a retry. */
export class FailedDictations {
  private current: FailedDictation | undefined;
  private readonly discarded = new WeakSet<FailedDictation>();

  constructor(
    private readonly deps: RetryDeps,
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
    if (this.current) this.discarded.add(this.current);
    this.current = undefined;
    this.deps.historyChanged();
  }

  async retry(): Promise<Outcome> {
    const { deps } = this;
    const failed = this.current;
    if (!failed) return { ok: false, problem: "Ya no está el audio de ese dictado" };
    const result = await transcribeTake(deps, failed.recorded, { clean: failed.clean, retry: true });
    if (!result.ok && result.reason === "failed") {
      if (this.current === failed) failed.problem = result.problem;
      return { ok: false, problem: result.problem };
    }
    if (!result.ok && result.reason === "no-credential") return { ok: false, problem: NO_CREDENTIAL };
    // Discarded meanwhile (or done by another retry), it goes. Outrun by a newer failure, which stays
    // held, its words still reach the user: both audios would be lost otherwise.
    const outrun = this.current !== failed && this.current !== undefined && !this.discarded.has(failed);
    if (this.current !== failed && !outrun)
      return { ok: false, problem: "Mientras tanto falló otro dictado" };
    if (!outrun) this.current = undefined;
    if (!result.ok) {
      deps.historyChanged();
      return { ok: false, problem: "xAI no encontró palabras en ese audio" };
    }
    const { text, transcript, taken } = result;
    try {
      await deps.copyText(text);
    } catch {
      // The text never reached the user: the audio stays for another try.
      if (this.current === undefined) this.current = failed;
      return { ok: false, problem: COPY_FAILED };
    }
    deps.logMetrics(successLine(taken, transcript));
    if (deps.settings().keepHistory)
      deps.history.addToHistory(historyEntry(this.now().toISOString(), text, transcript));
    deps.historyChanged();
    return { ok: true };
  }
}
