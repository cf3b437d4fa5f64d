import type { Notice } from "../../common/records";
import type { TimerHandle, Timers } from "../../common/timers";
import type { History, HistoryEntry } from "../store/history";
import type { MetricsEntry } from "../store/metrics";
import type { SettingsRecord } from "../store/settings";
import { dictationMetrics, failureWord } from "./dictation-metrics";
import { notices, RETRY_HINT, suggestsRetry, transcriptionNotice } from "./dictation-notices";
import { FailedDictations } from "./failed-dictation";
import type {
  AudioLevel,
  ChosenEndpoint,
  DictationHotkey,
  DictationMicrophone,
  DictationPill,
  DictationRecording,
  HotkeyEvent,
  Paste,
  RemoveFillers,
  SpeechServices,
  Transcript,
} from "./pipeline-deps";
import { retryContext, transcribe, TranscriptionFailed, type Tries } from "./transcribe-with-retry";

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
  logMetrics(entry: MetricsEntry): void;
  timers: Timers;
  now?: () => Date;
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

/** Where the dictation self-test takes each recording, or the failure, instead of transcribing it. */
export interface RecordingSink {
  recording(recorded: DictationRecording): void;
  failure(message: string): void;
}

/** Conducts each dictation from the hotkey to the paste, and keeps the last failed one for a retry. */
export class DictationPipeline {
  private dictationId = 0;
  private recording = false;
  private shiftPressed = false;
  private maxTimer: TimerHandle | undefined;
  private selfTestSink: RecordingSink | undefined;
  readonly failed: FailedDictations;

  constructor(private readonly deps: PipelineDeps) {
    this.failed = new FailedDictations(deps, () => this.now());
  }

  /** Sends each take to `sink` instead of the speech service (dictation self-test). */
  setSelfTestSink(sink: RecordingSink | undefined): void {
    this.selfTestSink = sink;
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
        this.selfTestSink?.failure(message);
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
        this.selfTestSink?.failure(error instanceof Error ? error.message : String(error));
        throw error;
      });
      if (this.selfTestSink) return this.selfTestSink.recording(recorded);
      notice = await this.transcribeAndPaste(recorded, id, stoppedAt, clean);
    } catch {
      notice = notices.notRecorded;
    }
    if (id !== this.dictationId) return;
    if (notice) {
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
    const { speech } = this.deps;
    const chosen = await speech.currentEndpoint();
    if (!chosen) return notices.noCredential;
    const provider = speech.provider(chosen.endpoint);
    const base = dictationMetrics(provider, recorded, chosen.via);
    if (!this.deps.hasVoice(recorded.level)) {
      this.deps.logMetrics({ ...base, ok: false, error: "silent" });
      return notices.nothingHeard;
    }
    const tries: Tries = { count: 0 };
    let transcript: Transcript;
    try {
      transcript = await transcribe(provider, recorded, tries, this.retryContext());
    } catch (error) {
      return this.transcriptionFailed(error, recorded, chosen, base, tries, clean);
    }
    if (transcript.text === "") {
      this.deps.logMetrics({ ...base, ok: false, error: "empty", api_ms: Math.round(transcript.latencyMs) });
      return notices.nothingHeard;
    }
    try {
      const cleaned = clean
        ? await this.deps.removeFillers(chosen.endpoint, transcript.text, recorded.durationS)
        : undefined;
      const text = cleaned?.text ?? transcript.text;
      if (id === this.dictationId) this.deps.pill.hideOverlay(0);
      const keep = this.deps.settings().keepHistory;
      const ts = this.now().toISOString();
      const modifierWaitMs = await this.deps.paste(text, keep ? ts : undefined);
      const line: MetricsEntry = { ...base, ok: true, language: transcript.language };
      line.api_ms = Math.round(transcript.latencyMs);
      line.release_to_paste_ms = Math.round(this.deps.timers.now() - stoppedAt);
      if (tries.count > 1) line.attempts = tries.count;
      const modifierWait = Math.round(modifierWaitMs);
      if (modifierWait > 0) line.modifier_wait_ms = modifierWait;
      this.deps.logMetrics({ ...line, ...cleaned?.fields });
      if (keep) {
        this.deps.history.addToHistory(historyEntry(ts, text, transcript));
        this.deps.historyChanged();
      }
      return undefined;
    } catch {
      this.deps.logMetrics({ ...base, ok: false, error: "paste", attempts: tries.count });
      return notices.notPasted;
    }
  }

  private transcriptionFailed(
    error: unknown,
    recorded: DictationRecording,
    chosen: ChosenEndpoint,
    base: MetricsEntry,
    tries: Tries,
    clean: boolean,
  ): Notice {
    const { speech } = this.deps;
    const cause = error instanceof TranscriptionFailed ? error.cause : error;
    const failure = speech.classify(cause);
    this.deps.logMetrics({ ...base, ok: false, error: failureWord(failure), attempts: tries.count });
    const notice = transcriptionNotice(failure, chosen.via, speech);
    this.failed.keep({
      at: this.now().toISOString(),
      seconds: recorded.durationS,
      problem: speech.limitDetail(cause) ?? notice.text,
      recorded,
      clean,
    });
    this.deps.historyChanged();
    return suggestsRetry(failure, chosen.via, speech)
      ? { ...notice, text: notice.text + RETRY_HINT }
      : notice;
  }

  private retryContext() {
    return retryContext(this.deps);
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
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
