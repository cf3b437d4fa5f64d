import type { HistoryItem } from "../../common/records";
import type { DataFolder } from "./data-folder";
import { readJson, writeJsonAtomic } from "./json-file";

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

/** history.json is read on every request, so the file stays the one truth. */
export class History {
  constructor(private readonly folder: DataFolder) {}

  private get path(): string {
    return this.folder.dataPath(HISTORY_FILE);
  }

  readHistory(): HistoryEntry[] {
    const parsed = readJson(this.path);
    // Entries without a timestamp and text cannot be shown or corrected; they are skipped. A longer
    // file (written by hand, or by an older program) is cut to the newest entries at once, not drawn whole.
    return Array.isArray(parsed) ? parsed.filter(isEntry).slice(0, MAX_HISTORY) : [];
  }

  addToHistory(entry: HistoryEntry): void {
    writeJsonAtomic(this.path, [entry, ...this.readHistory()].slice(0, MAX_HISTORY));
  }

  updateHistoryText(ts: string, text: string, correction: Correction): void {
    const list = this.readHistory();
    const entry = list.find((e) => e.ts === ts);
    if (!entry) return;
    entry.text = text;
    const learned = [...new Set([...(entry.learned ?? []), ...correction.learned])];
    if (learned.length > 0) entry.learned = learned;
    if (correction.correctedIn !== undefined) entry.correctedIn = correction.correctedIn;
    writeJsonAtomic(this.path, list);
  }

  clearHistory(): void {
    writeJsonAtomic(this.path, []);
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
