import type { HistoryItem } from "../../common/records";
import type { DataFolder } from "./data-folder";
import { readJson, setAside, writeJsonAtomic } from "./json-file";

export const HISTORY_FILE = "history.json";
export const MAX_HISTORY = 200;
/** Far above a 20-minute dictation; a longer text is refused as a correction and cut for the page. */
export const MAX_ENTRY_TEXT = 100_000;

export interface HistoryEntry {
  ts: string;
  text: string;
  original?: string;
  language?: string;
  audioS: number;
  learned?: string[];
  correctedIn?: string;
}

export interface Correction {
  learned: string[];
  correctedIn?: string;
}

const isEntry = (v: unknown): v is HistoryEntry =>
  typeof v === "object" &&
  v !== null &&
  typeof (v as HistoryEntry).ts === "string" &&
  typeof (v as HistoryEntry).text === "string";

const isText = (v: unknown): v is string => typeof v === "string";

// A field of the wrong type (a hand edit, an older program) is left out of what is shown and
// merged, so one odd entry does not break the whole page or its correction.
function sound(entry: HistoryEntry): HistoryEntry {
  const { original, language, audioS, learned, correctedIn } = entry;
  const copy: HistoryEntry = {
    ts: entry.ts,
    text: entry.text,
    audioS: typeof audioS === "number" ? audioS : 0,
  };
  if (isText(original)) copy.original = original;
  if (isText(language)) copy.language = language;
  if (Array.isArray(learned)) copy.learned = learned.filter(isText);
  if (isText(correctedIn)) copy.correctedIn = correctedIn;
  return copy;
}

/** history.json is read on every request, so the file stays the one truth. */
export class History {
  constructor(
    private readonly folder: DataFolder,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get path(): string {
    return this.folder.dataPath(HISTORY_FILE);
  }

  readHistory(): HistoryEntry[] {
    // Entries without a timestamp and text cannot be shown or corrected; they are skipped. A longer
    // file (written by hand, or by an older program) is cut to the newest entries at once, not drawn whole.
    return this.stored().filter(isEntry).slice(0, MAX_HISTORY).map(sound);
  }

  addToHistory(entry: HistoryEntry): void {
    this.write([entry, ...this.stored()].slice(0, MAX_HISTORY));
  }

  updateHistoryText(ts: string, text: string, correction: Correction): void {
    const list = this.stored();
    const entry = list.filter(isEntry).find((e) => e.ts === ts);
    if (!entry) return;
    entry.text = text;
    const learned = [...new Set([...(sound(entry).learned ?? []), ...correction.learned])];
    if (learned.length > 0) entry.learned = learned;
    if (correction.correctedIn !== undefined) entry.correctedIn = correction.correctedIn;
    this.write(list);
  }

  clearHistory(): void {
    this.write([]);
  }

  /** Every entry of the file, those that cannot be shown too, so that a rewrite keeps them. */
  private stored(): unknown[] {
    const parsed = readJson(this.path);
    return Array.isArray(parsed) ? parsed : [];
  }

  // A file that is not a list (cut short, say) may still hold the user's dictations: it is kept
  // beside the new one, not overwritten.
  private write(list: unknown[]): void {
    if (!Array.isArray(readJson(this.path))) setAside(this.path, this.now());
    writeJsonAtomic(this.path, list);
  }

  historyItems(): HistoryItem[] {
    return this.readHistory().map(({ ts, text, original, learned, correctedIn }) => {
      const item: HistoryItem = { ts, text: text.slice(0, MAX_ENTRY_TEXT) };
      if (original !== undefined) item.original = original.slice(0, MAX_ENTRY_TEXT);
      if (learned !== undefined) item.learned = learned;
      if (correctedIn !== undefined) item.correctedIn = correctedIn;
      return item;
    });
  }
}
