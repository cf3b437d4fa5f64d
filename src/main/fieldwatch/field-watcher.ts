// Follows the field that received a paste in another application, so that the user's corrections
// there can teach terms. All its work runs as one strict queue of tasks.
import type { TimerHandle, Timers } from "../../common/timers";
import type { PasteWatcher } from "../dictation/paste-queue";
import type { FieldEdit } from "../text/vocabulary";
import type { FieldReading } from "./field-reader";
import {
  diffTexts,
  followChange,
  isCleared,
  locatePaste,
  normaliseFieldText,
  type Span,
} from "./text-change";

/** Pause between two reads of the watched field. */
export const POLL_MS = 300;
/** The watch ends this long after the last paste into the field. */
export const WATCH_MS = 600_000;
/** How long to keep looking for a just-pasted text. */
export const PASTE_WAIT_MS = 1500;
export const PASTE_RETRY_MS = 100;

/** Reasons that end the search for a paste at once: retrying cannot help. */
const FINAL_REASONS = new Set(["password", "tooLong"]);

/** What the paste and the settings drive. */
export interface FieldWatching extends PasteWatcher {
  stop(): void;
}

export interface FieldWatcherDeps {
  reader: Pick<FieldReading, "focus" | "read" | "release">;
  timers: Timers;
  onEdit(edit: FieldEdit): void;
  onNotTracked(app: string, reason: string): void;
  isOwnProcess(pid: number): boolean;
}

interface Tracked {
  dictated: string;
  span: Span;
  historyTs: string | undefined;
}

type Found =
  | { ok: true; id: string; app: string; text: string; span: Span; focusMoved: boolean }
  | { ok: false; reason: string; app: string; focusMoved: boolean };

export class FieldWatcher implements FieldWatching {
  private field: { id: string; app: string } | undefined;
  private text = "";
  private tracked: Tracked[] = [];
  private deadline = 0;
  private timer: TimerHandle | undefined;
  private paused = false;
  private queue: Promise<void> = Promise.resolve();
  /** Bumped by `stop`, so that work already under way drops its results. */
  private generation = 0;

  constructor(private readonly deps: FieldWatcherDeps) {}

  /** Just before a paste: no poll may read the field while the clipboard keystroke lands. */
  pause(): void {
    this.paused = true;
    this.cancelPoll();
  }

  /** Just after a paste, also a failed one. */
  pasted(dictated: string, historyTs: string | undefined): void {
    const text = normaliseFieldText(dictated).trim();
    this.enqueue((current) => this.track(text, historyTs, current));
  }

  /** Forgets everything without reporting. */
  stop(): void {
    this.generation++;
    this.cancelPoll();
    this.forget();
    this.paused = false;
  }

  /** Resolves once every queued task has run. */
  idle(): Promise<void> {
    return this.queue;
  }

  private enqueue(task: (current: () => boolean) => Promise<void>): void {
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.queue = this.queue
      .then(() => (current() ? task(current) : undefined))
      .catch(() => {
        if (!current()) return;
        this.forget();
        return this.deps.reader.release();
      })
      .catch(() => {});
  }

  private async track(
    dictated: string,
    historyTs: string | undefined,
    current: () => boolean,
  ): Promise<void> {
    const found = await this.findPaste(dictated, current);
    if (!current()) return;
    this.paused = false;
    if (!found.ok) {
      this.deps.onNotTracked(found.app, found.reason);
      if (found.focusMoved) this.finish();
      this.schedulePoll();
      return;
    }
    const sameField = this.field?.id === found.id;
    const change = sameField ? diffTexts(this.text, found.text) : undefined;
    if (!sameField || (change && isCleared(this.text, change))) {
      this.finish();
      this.field = { id: found.id, app: found.app };
    } else if (change) {
      // The change holds the paste itself, so it is not the user's typing.
      for (const item of this.tracked) item.span = followChange(item.span, change, this.text, false);
    }
    this.text = found.text;
    this.tracked.push({ dictated, span: found.span, historyTs });
    this.deadline = this.deps.timers.now() + WATCH_MS;
    this.schedulePoll();
  }

  private async findPaste(dictated: string, current: () => boolean): Promise<Found> {
    const { reader, timers } = this.deps;
    const started = timers.now();
    let focusMoved = false;
    for (;;) {
      const reply = await reader.focus();
      if (!current()) return { ok: false, reason: "stopped", app: "", focusMoved };
      let failure: { reason: string; app: string };
      if (reply.ok) {
        if (this.field && reply.id !== this.field.id) focusMoved = true;
        if (this.deps.isOwnProcess(reply.pid))
          return { ok: false, reason: "own", app: reply.app, focusMoved };
        const text = normaliseFieldText(reply.text);
        const span = locatePaste(text, dictated, reply.caret);
        if (span) return { ok: true, id: reply.id, app: reply.app, text, span, focusMoved };
        failure = { reason: "notFound", app: reply.app };
      } else {
        if (FINAL_REASONS.has(reply.reason))
          return { ok: false, reason: reply.reason, app: reply.app, focusMoved };
        failure = { reason: reply.reason, app: reply.app };
      }
      // Fields of Chromium-based applications appear only a moment after the first contact.
      if (timers.now() - started >= PASTE_WAIT_MS) return { ok: false, ...failure, focusMoved };
      await new Promise<void>((resolve) => timers.setTimeout(resolve, PASTE_RETRY_MS));
    }
  }

  private async poll(current: () => boolean): Promise<void> {
    if (this.paused || !this.field) return;
    const reply = await this.deps.reader.read();
    if (!current() || this.paused || !this.field) return;
    if (!reply.ok) return this.end();
    const text = normaliseFieldText(reply.text);
    const change = diffTexts(this.text, text);
    if (change) {
      // Judged on the text as it was just before it was emptied.
      if (isCleared(this.text, change)) return this.end();
      for (const item of this.tracked) item.span = followChange(item.span, change, this.text, true);
      this.text = text;
    }
    if (this.deps.timers.now() >= this.deadline) return this.end();
    this.schedulePoll();
  }

  private schedulePoll(): void {
    if (!this.field || this.paused) return;
    this.cancelPoll();
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = undefined;
      this.enqueue((current) => this.poll(current));
    }, POLL_MS);
  }

  private cancelPoll(): void {
    this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Reports each dictation the user changed, then forgets the field (the reader keeps its hold). */
  private finish(): void {
    const app = this.field?.app ?? "";
    for (const { dictated, span, historyTs } of this.tracked) {
      const edited = this.text.slice(span.start, span.end).trim();
      if (edited && edited !== dictated) this.deps.onEdit({ dictated, edited, historyTs, app });
    }
    this.forget();
  }

  private async end(): Promise<void> {
    this.finish();
    await this.deps.reader.release();
  }

  private forget(): void {
    this.cancelPoll();
    this.field = undefined;
    this.text = "";
    this.tracked = [];
  }
}
