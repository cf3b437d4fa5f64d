import { closeSync, fstatSync, openSync, readSync, writeSync } from "node:fs";
import { dirname } from "node:path";
import type { DataFolder } from "./data-folder";
import { makePrivateFolder, PRIVATE_FILE_MODE } from "./private-files";

export const METRICS_FILE = "metrics.jsonl";

export type MetricsEntry = Record<string, unknown>;

/** The append-only metrics log: one JSON object a line, each starting with `ts`. */
export class MetricsLog {
  constructor(
    private readonly folder: DataFolder,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Appends one line. A line that cannot be written (a full disk, no permission) is dropped: the
   * log is the program's own record, and its callers run from event handlers and timers where an
   * error would stop the work the line describes (renewing the pill, keeping a take, learning).
   */
  logMetrics(entry: MetricsEntry): void {
    const path = this.folder.dataPath(METRICS_FILE);
    const { ts: _ignored, ...fields } = entry;
    const line = JSON.stringify({ ts: this.now().toISOString(), ...fields }) + "\n";
    try {
      makePrivateFolder(dirname(path));
      const fd = openSync(path, "a+", PRIVATE_FILE_MODE);
      try {
        // A line torn by an earlier crash must not swallow this record.
        writeSync(fd, endsTorn(fd) ? "\n" + line : line);
      } finally {
        closeSync(fd);
      }
    } catch {
      // the measurement is lost; what it measured goes on
    }
  }
}

function endsTorn(fd: number): boolean {
  const size = fstatSync(fd).size;
  if (size === 0) return false;
  const last = Buffer.alloc(1);
  readSync(fd, last, 0, 1, size - 1);
  return last[0] !== 0x0a;
}
