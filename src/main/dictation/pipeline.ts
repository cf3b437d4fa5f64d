// The road of one dictation, conducted here from the hotkey's events:
//
//   "start" ─▶ pill placed and shown after SHOW_DELAY_MS, take started (microphone.ts)
//   "stop"  ─▶ take back ─▶ transcribe-take.ts (endpoint, voice, retries, cleanup)
//           ─▶ paste-queue.ts (paste, clipboard back) ─▶ metrics line and history entry
//
// A take whose transcription failed is kept by failed-dictation.ts, which retries it through the
// same transcription step.
import { Emitter, type Unsubscribe } from "../../common/emitter";
import type { Notice } from "../../common/records";
import type { TimerHandle, Timers } from "../../common/timers";
import type { History } from "../store/history";
import type { MetricsEntry } from "../store/metrics";
import type { SettingsRecord } from "../store/settings";
import { notices, RETRY_HINT, suggestsRetry } from "./dictation-notices";
import { FailedDictations } from "./failed-dictation";
import type {
  AudioLevel,
  DictationHotkey,
  DictationMicrophone,
  DictationPill,
  DictationRecording,
  HotkeyEvent,
  Paste,
  RemoveFillers,
  SpeechServices,
} from "./pipeline-deps";
import { historyEntry, successLine, transcribeTake } from "./transcribe-take";

export const MAX_RECORDING_MS = 1_200_000;
/** The pill shows this long after a dictation starts, so a quick tap never flashes it. */
export const SHOW_DELAY_MS = 150;

export interface PipelineDeps {
  hotkey: DictationHotkey;
  mic: DictationMicrophone;
  pill: DictationPill;
  speech: SpeechServices;
  removeFillers: RemoveFillers;
  paste: Paste;
  copyText(text: string): Promise<void>;
  hasVoice(level: AudioLevel): boolean;
  settings(): SettingsRecord;
  history: Pick<History, "addToHistory">;
  historyChanged(): void;
  /** Never throws: a line that cannot be written is dropped (the metrics log's own rule). */
  logMetrics(entry: MetricsEntry): void;
  timers: Timers;
  now?: () => Date;
  /** Takes are recorded and announced, never transcribed: the dictation self-test mode. */
  recordOnly?: boolean;
}

const HOTKEY_EVENTS: readonly HotkeyEvent[] = [
  "start",
  "tap",
  "resume",
  "handsfree",
  "cancel",
  "clean",
  "stop",
];

export interface PipelineEvents {
  /** A take came back from the microphone. */
  recorded: [recorded: DictationRecording];
  /** The microphone could not record the take; the text says why. */
  "take-failed": [message: string];
}

/** Conducts each dictation from the hotkey to the paste, and keeps the last failed one for a retry. */
export class DictationPipeline {
  private dictationId = 0;
  private recording = false;
  private shiftPressed = false;
  private maxTimer: TimerHandle | undefined;
  private readonly events = new Emitter<PipelineEvents>();
  readonly failed: FailedDictations;

  constructor(private readonly deps: PipelineDeps) {
    this.failed = new FailedDictations(deps, () => this.now());
  }

  on<E extends keyof PipelineEvents>(event: E, listener: (...args: PipelineEvents[E]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  wireHotkey(): void {
    for (const event of HOTKEY_EVENTS) this.deps.hotkey.on(event, () => this.handle(event));
  }

  /** What each hotkey event does; the self-test drives it the same way. */
  handle(event: HotkeyEvent): void {
    const { hotkey, pill } = this.deps;
    switch (event) {
      case "start":
        return this.start();
      case "tap":
        return pill.cancelShow();
      case "resume":
        if (this.recording && !pill.pillVisible()) pill.showOverlay(SHOW_DELAY_MS);
        return;
      case "handsfree":
        if (!this.recording) return hotkey.endDictation();
        pill.toPill("dictation:handsfree", hotkey.hotkeyLabel());
        return pill.showOverlay(0);
      case "cancel":
        if (!this.recording) return;
        this.recording = false;
        this.deps.timers.clearTimeout(this.maxTimer);
        this.deps.mic.cancel();
        pill.toPill("dictation:idle");
        return pill.hideOverlay(0);
      case "clean":
        if (this.recording) this.shiftPressed = true;
        return;
      case "stop":
        return void this.finish(this.dictationId);
    }
  }

  /** A dictation is being recorded (the pill is not renewed meanwhile). */
  isRecording(): boolean {
    return this.recording;
  }

  private start(): void {
    const { pill, mic, timers, hotkey } = this.deps;
    const id = ++this.dictationId;
    this.recording = true;
    this.shiftPressed = false;
    pill.placeOverlay();
    pill.toPill("dictation:start");
    pill.showOverlay(SHOW_DELAY_MS);
    timers.clearTimeout(this.maxTimer);
    this.maxTimer = timers.setTimeout(() => void this.finish(id), MAX_RECORDING_MS);
    const current = () => id === this.dictationId;
    mic.start({
      onLive: () => current() && pill.toPill("dictation:live"),
      onLevel: (level) => current() && pill.toPill("dictation:level", level),
      onError: (message) => {
        if (!current() || !this.recording) return;
        this.events.emit("take-failed", message);
        this.recording = false;
        hotkey.endDictation();
        timers.clearTimeout(this.maxTimer);
        pill.showOverlay(0);
        pill.showNotice(notices.micFailed);
      },
    });
  }

  async finish(id: number): Promise<void> {
    if (!this.recording || id !== this.dictationId) return;
    const { pill, timers, hotkey } = this.deps;
    const stoppedAt = timers.now();
    const mode = this.deps.settings().cleanup;
    const clean = mode === "always" || (mode === "shift" && this.shiftPressed);
    this.recording = false;
    hotkey.endDictation();
    timers.clearTimeout(this.maxTimer);
    pill.showOverlay(0);
    pill.toPill("dictation:stop");

    let notice: Notice | undefined;
    try {
      const recorded = await this.deps.mic.stop().catch((error: unknown) => {
        this.events.emit("take-failed", error instanceof Error ? error.message : String(error));
        throw error;
      });
      this.events.emit("recorded", recorded);
      if (this.deps.recordOnly) return;
      notice = await this.transcribeAndPaste(recorded, id, stoppedAt, clean);
    } catch {
      notice = notices.notRecorded;
    }
    if (id !== this.dictationId) return;
    if (notice) {
      // A paste that failed, or a history entry not kept, comes after the pill was hidden for the
      // paste; a fresh pill may have been swapped in meanwhile, not yet placed.
      if (!pill.pillVisible()) {
        pill.placeOverlay();
        pill.showOverlay(0);
      }
      pill.showNotice(notice);
    } else {
      pill.toPill("dictation:idle");
      pill.hideOverlay(0);
    }
  }

  async transcribeAndPaste(
    recorded: DictationRecording,
    id: number,
    stoppedAt: number,
    clean: boolean,
  ): Promise<Notice | undefined> {
    const result = await transcribeTake(this.deps, recorded, { clean, retry: false });
    if (!result.ok) {
      if (result.reason !== "failed") return result.notice;
      this.failed.keep({
        at: this.now().toISOString(),
        seconds: recorded.durationS,
        problem: result.problem,
        recorded,
        clean,
      });
      this.deps.historyChanged();
      const { speech } = this.deps;
      return suggestsRetry(result.failure, result.chosen.via, speech)
        ? { ...result.notice, text: result.notice.text + RETRY_HINT }
        : result.notice;
    }
    const { text, transcript, taken } = result;
    if (id === this.dictationId) this.deps.pill.hideOverlay(0);
    const keep = this.deps.settings().keepHistory;
    const ts = this.now().toISOString();
    let modifierWaitMs: number;
    try {
      modifierWaitMs = await this.deps.paste(text, keep ? ts : undefined);
    } catch {
      this.deps.logMetrics({ ...taken.base, ok: false, error: "paste", attempts: taken.tries.count });
      // The words never reached the field: the take is kept, so a retry brings them back.
      const { text: problem } = notices.notPasted;
      this.failed.keep({
        at: this.now().toISOString(),
        seconds: recorded.durationS,
        problem,
        recorded,
        clean,
      });
      this.deps.historyChanged();
      return { ...notices.notPasted, text: problem + RETRY_HINT };
    }
    const releaseToPasteMs = this.deps.timers.now() - stoppedAt;
    // The text is in the user's field by now: a write that fails (a full disk) must not call it
    // unpasted, and a lost measurement must not cost the history entry.
    try {
      this.deps.logMetrics(successLine(taken, transcript, { releaseToPasteMs, modifierWaitMs }));
    } catch {
      // the metrics log is the program's own record; the user's text matters here
    }
    if (!keep) return undefined;
    try {
      this.deps.history.addToHistory(historyEntry(ts, text, transcript));
    } catch {
      return notices.notKept;
    }
    this.deps.historyChanged();
    return undefined;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
}
