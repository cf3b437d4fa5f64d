// Recording a meeting through the recorder program: it is started on the meeting's new folder,
// its progress lines become status and level events, "stop" on its stdin ends it, and once it has
// ended the meeting is discarded (nothing recorded) or handed to processing.
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { createInterface } from "node:readline";
import type { MeetingStartOutcome, RecordingStatus } from "../../common/bridge-records";
import type { Timers } from "../../common/timers";
import type { MetricsEntry } from "../store/metrics";
import { partNames } from "./meeting-files";
import { parseRecorderLine, type RecorderLine } from "./recorder-lines";

export const STOP_TIMEOUT_MS = 6000;

export const NOT_AVAILABLE = "Grabar reuniones todavía no está en este sistema.";
export const ALREADY_RECORDING = "Ya está grabando una reunión.";
export const CANNOT_OPEN = "No se pudo abrir el grabador de reuniones.";
export const CLOSED_BEFORE_START = "El grabador se cerró antes de empezar.";
export const CANNOT_CREATE = "No se pudo crear la carpeta de la reunión.";

/** The meeting being recorded, from the recorder's start until it has ended. */
export interface RecordingRecord {
  readonly id: string;
  readonly child: ChildProcessWithoutNullStreams;
  ready: boolean;
  seconds: number;
  /** Settles once, when the program has ended and the meeting has been handed on. */
  readonly exited: Promise<void>;
}

/** What recording needs of the meeting store. */
export interface RecordingStore {
  current: { readonly id: string } | undefined;
  readonly recorderPath: string;
  readonly timers: Timers;
  readonly hooks: {
    changed(): void;
    recording(status: RecordingStatus): void;
    level(level: number): void;
    metrics(entry: MetricsEntry): void;
  };
  newMeetingId(): string;
  dirOf(id: string): string;
  saveState(id: string, record: { stage: "grabando"; recordedSeconds: number; notes: string[] }): void;
  updateState(id: string, patch: { recordedSeconds: number }): void;
  addNote(id: string, text: string): void;
}

export interface RecordingOptions {
  /** Whether this system can record meetings at all. */
  available: boolean;
  env: NodeJS.ProcessEnv;
  /** Starts processing a recorded meeting; recording does not wait for it. */
  process(id: string): void;
}

/** Recording as start-up, the tray, the quit and the bridge use it. */
export type RecordingLike = Pick<MeetingRecording, "start" | "stop" | "status" | "isRecording">;

export class MeetingRecording {
  private record: RecordingRecord | undefined;

  constructor(
    private readonly store: RecordingStore,
    private readonly options: RecordingOptions,
  ) {}

  status(): RecordingStatus {
    const record = this.record;
    if (!record) return { state: "idle" };
    return record.ready
      ? { state: "recording", id: record.id, seconds: record.seconds }
      : { state: "starting", id: record.id };
  }

  isRecording(): boolean {
    return this.record !== undefined;
  }

  /** Resolves once audio arrives, or with the reason it will not; never rejects. */
  start(): Promise<MeetingStartOutcome> {
    if (!this.options.available) return Promise.resolve({ ok: false, problem: NOT_AVAILABLE });
    if (this.record) return Promise.resolve({ ok: false, problem: ALREADY_RECORDING });
    const { store } = this;
    const id = store.newMeetingId();
    const dir = store.dirOf(id);
    try {
      mkdirSync(dir, { recursive: true });
      store.saveState(id, { stage: "grabando", recordedSeconds: 0, notes: [] });
    } catch {
      rmSync(dir, { recursive: true, force: true });
      return Promise.resolve({ ok: false, problem: CANNOT_CREATE });
    }
    const args = ["record", dir, ...(this.options.env.FENRA_SIN_PROCESADO ? ["--sin-procesado"] : [])];
    const child = spawn(store.recorderPath, args, { stdio: "pipe", windowsHide: true });

    return new Promise<MeetingStartOutcome>((settle) => {
      let settled = false;
      const answer = (outcome: MeetingStartOutcome) => {
        if (settled) return;
        settled = true;
        settle(outcome);
      };
      let announceExit!: () => void;
      const record: RecordingRecord = {
        id,
        child,
        ready: false,
        seconds: 0,
        exited: new Promise((done) => (announceExit = done)),
      };
      this.record = record;
      store.current = record;
      child.stdin.on("error", () => {});
      child.stderr.resume();
      let lastLevelSecond: number | undefined;
      createInterface({ input: child.stdout }).on("line", (text) => {
        const line = parseRecorderLine(text);
        if (!line) return;
        if (line.type === "level") {
          const whole = Math.floor(line.seconds);
          record.seconds = line.seconds;
          store.hooks.level(line.rms);
          if (whole !== lastLevelSecond) {
            lastLevelSecond = whole;
            store.hooks.recording(this.status());
          }
          return;
        }
        this.follow(record, line, answer);
      });

      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        answer({ ok: false, problem: CLOSED_BEFORE_START });
        this.record = undefined;
        if (store.current === record) store.current = undefined;
        announceExit();
        this.finishRecording(id, record.seconds);
        store.hooks.recording(this.status());
      };
      child.on("error", (error) => {
        // Only a program that never started ends here; later errors (a failed kill) change nothing.
        if (child.pid !== undefined) return;
        this.note(id, `No se pudo abrir el grabador: ${error.message}`);
        answer({ ok: false, problem: CANNOT_OPEN });
        end();
      });
      // "close" comes after the last output line, so nothing the program said is lost.
      child.on("close", end);
      store.hooks.recording(this.status());
    });
  }

  private follow(
    record: RecordingRecord,
    line: Exclude<RecorderLine, { type: "level" }>,
    answer: (o: MeetingStartOutcome) => void,
  ) {
    switch (line.type) {
      case "ready":
        if (record.ready) return;
        record.ready = true;
        this.store.hooks.recording(this.status());
        answer({ ok: true, id: record.id });
        return;
      case "note":
        this.note(record.id, line.text);
        return;
      case "error":
        this.note(record.id, `Error: ${line.message}`);
        answer({ ok: false, problem: line.message });
        return;
      case "stopped":
        record.seconds = line.seconds;
    }
  }

  /** A diagnostic line of the meeting; a disk that refuses it costs the line, never the recording. */
  private note(id: string, text: string): void {
    try {
      this.store.addNote(id, text);
    } catch {
      // The parts are the recorder's to write; the line is only a diagnostic.
    }
  }

  /** Completes once the recorder has ended and the meeting has been handed on. */
  async stop(): Promise<void> {
    const record = this.record;
    if (!record) return;
    // A program that is just ending cannot read it; its end is what we wait for anyway.
    record.child.stdin.write("stop\n", () => {});
    const timer = this.store.timers.setTimeout(() => record.child.kill("SIGKILL"), STOP_TIMEOUT_MS);
    await record.exited;
    this.store.timers.clearTimeout(timer);
  }

  /** A folder without parts recorded nothing and goes; otherwise the meeting is processed. */
  finishRecording(id: string, seconds: number): void {
    const { store } = this;
    const dir = store.dirOf(id);
    const parts = partNames(dir).length;
    if (parts === 0) {
      rmSync(dir, { recursive: true, force: true });
      store.hooks.changed();
      return;
    }
    try {
      store.updateState(id, { recordedSeconds: seconds });
    } catch {
      // A full disk keeps the seconds unstored; the parts must still reach processing, which
      // reports its own failure or leaves the meeting for the next start.
    }
    store.hooks.metrics({ kind: "meeting", step: "recorded", audio_s: Math.round(seconds), parts });
    this.options.process(id);
  }
}
