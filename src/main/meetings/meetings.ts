// The single owner of every meeting: the folders under "reuniones", their state records, the
// library, and (in their own files) recording and processing. Everything is read again from disk on
// every call, so what is on disk is the truth.
import { existsSync, readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Timers } from "../../common/timers";
import type { MeetingDetail, MeetingItem, MeetingLibrary, Stage } from "../../common/meeting-records";
import type { RecordingStatus } from "../../common/bridge-records";
import type { Endpoint } from "../speech/endpoint";
import type { DataFolder } from "../store/data-folder";
import { readJson, writeJsonAtomic } from "../store/json-file";
import type { MetricsEntry } from "../store/metrics";
import {
  AUDIO_FILE,
  LIBRARY_FILE,
  MEETINGS_FOLDER,
  type MeetingState,
  readState,
  STATE_FILE,
  type StatePatch,
} from "./meeting-files";
import { isMeetingId, newMeetingId } from "./meeting-id";
import { meetingDetail, meetingItem } from "./meeting-views";
import { cleanLibrary, isLibraryValue, withoutMeeting } from "./library";
import { mergeParts } from "./merge";
import { processMeeting, resumePending } from "./processing";

export const MAX_NOTES = 100;

/** What the background process wires the meetings to at start-up. */
export interface MeetingHooks {
  /** The current speech and chat endpoint, or none without a key or an account. */
  endpoint(): Promise<Endpoint | undefined>;
  keyterms(): readonly string[];
  autoSummary(): boolean;
  summaryInMeetingLanguage(): boolean;
  /** The meetings-changed event for the main window. */
  changed(): void;
  recording(status: RecordingStatus): void;
  level(level: number): void;
  metrics(entry: MetricsEntry): void;
}

/** What the meetings tell the rest of the program, wired by start-up to objects built after them. */
export type MeetingLinks = Pick<MeetingHooks, "endpoint" | "changed" | "recording" | "level">;

/** The meetings as start-up and the bridge use them. */
export type MeetingsLike = Pick<
  Meetings,
  "resumePending" | "process" | "list" | "get" | "remove" | "library" | "saveLibrary" | "audioPath"
>;

export interface MeetingsOptions {
  folder: DataFolder;
  hooks: MeetingHooks;
  /** The recorder program: records, and joins the parts of a meeting. */
  recorderPath: string;
  timers: Timers;
  now?: () => Date;
}

/** The meeting being recorded; the recorder adds what it needs to follow the program. */
export interface CurrentRecording {
  readonly id: string;
}

export class Meetings {
  readonly hooks: MeetingHooks;
  /** The meetings root, data folder / "reuniones"; made when the first meeting starts. */
  readonly root: string;
  readonly recorderPath: string;
  readonly timers: Timers;
  readonly now: () => Date;
  current: CurrentRecording | undefined;
  /** Meeting identifier → the cancel of the processing under way for it. */
  readonly running = new Map<string, AbortController>();
  private readonly libraryPath: string;

  constructor(options: MeetingsOptions) {
    this.hooks = options.hooks;
    this.root = options.folder.dataPath(MEETINGS_FOLDER);
    this.libraryPath = options.folder.dataPath(LIBRARY_FILE);
    this.recorderPath = options.recorderPath;
    this.timers = options.timers;
    this.now = options.now ?? (() => new Date());
  }

  dirOf(id: string): string {
    return join(this.root, id);
  }

  /** An identifier for now, whose folder does not exist yet. */
  newMeetingId(): string {
    return newMeetingId(this.now(), (id) => existsSync(this.dirOf(id)));
  }

  /** Identifiers of the meeting folders, in no particular order; other entries are ignored. */
  ids(): string[] {
    try {
      return readdirSync(this.root, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && isMeetingId(entry.name))
        .map((entry) => entry.name);
    } catch {
      return [];
    }
  }

  /** Whether `id` is a valid identifier whose folder exists. */
  exists(id: unknown): id is string {
    if (!isMeetingId(id)) return false;
    try {
      return statSync(this.dirOf(id)).isDirectory();
    } catch {
      return false;
    }
  }

  state(id: string): MeetingState | undefined {
    return readState(this.dirOf(id));
  }

  /** Overwrites the state record; only for a folder just created (it makes the folder). */
  saveState(id: string, record: MeetingState): void {
    writeJsonAtomic(join(this.dirOf(id), STATE_FILE), record);
  }

  /** Merges `patch` into the state record; a meeting deleted meanwhile is not brought back. */
  updateState(id: string, patch: StatePatch): void {
    if (!this.exists(id)) return;
    const record: Record<string, unknown> = { ...(this.state(id) ?? { stage: "grabando" }) };
    for (const [field, value] of Object.entries(patch)) {
      if (value === undefined) delete record[field];
      else record[field] = value;
    }
    this.saveState(id, record);
  }

  setStage(id: string, stage: Stage): void {
    this.updateState(id, { stage, error: undefined });
    this.hooks.changed();
  }

  /** Appends a diagnostic line stamped with the local time; the newest 100 are kept. */
  addNote(id: string, text: string): void {
    const stored = this.state(id)?.notes;
    const notes = Array.isArray(stored) ? stored.filter((n) => typeof n === "string") : [];
    notes.push(`${this.now().toLocaleTimeString("es-CO")} ${text}`);
    this.updateState(id, { notes: notes.slice(-MAX_NOTES) });
  }

  /** Every meeting but the one being recorded, newest first. */
  list(): MeetingItem[] {
    return this.ids()
      .filter((id) => id !== this.current?.id)
      .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
      .map((id) => meetingItem(id, this.dirOf(id), this.running.has(id)));
  }

  get(id: string): MeetingDetail | undefined {
    return this.exists(id) ? meetingDetail(id, this.dirOf(id)) : undefined;
  }

  /** Cancels its processing, deletes the folder and its library entries. The recorded one stays. */
  remove(id: string): void {
    if (!isMeetingId(id) || id === this.current?.id) return;
    this.running.get(id)?.abort();
    rmSync(this.dirOf(id), { recursive: true, force: true });
    this.saveLibrary(withoutMeeting(this.library(), id));
    this.hooks.changed();
  }

  /** The merged audio of a meeting, for the audio scheme; none for a bad identifier or no file. */
  audioPath(id: string): string | undefined {
    if (!isMeetingId(id)) return undefined;
    const path = join(this.dirOf(id), AUDIO_FILE);
    return existsSync(path) ? path : undefined;
  }

  library(): MeetingLibrary {
    return cleanLibrary(readJson(this.libraryPath));
  }

  /** Writes a JSON file of an existing meeting folder; a deleted meeting is not brought back. */
  writeFile(id: string, name: string, value: unknown): void {
    if (this.exists(id)) writeJsonAtomic(join(this.dirOf(id), name), value);
  }

  /**
   * Merges, transcribes and summarises as far as the folder's files call for; completes when the run
   * has ended and never rejects. A meeting already in processing or being recorded is left alone.
   */
  process(id: string): Promise<void> {
    return processMeeting(this, id);
  }

  /** The seconds of the merged audio; the recorder's message, or a fixed one, on failure. */
  merge(id: string): Promise<number> {
    return mergeParts(this.recorderPath, this.dirOf(id));
  }

  /** Called once at start: what a former run left in the middle is processed again. */
  resumePending(): void {
    resumePending(this);
  }

  /** Writes the cleaned library; a value that is not a record is refused and nothing is written. */
  saveLibrary(value: unknown): void {
    if (!isLibraryValue(value)) return;
    writeJsonAtomic(this.libraryPath, cleanLibrary(value));
  }
}
