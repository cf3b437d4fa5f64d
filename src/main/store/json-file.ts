import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { randomBytes } from "node:crypto";
import { dirname, basename, join } from "node:path";
import { makePrivateFolder, PRIVATE_FILE_MODE } from "./private-files";

const RENAME_RETRIES = 10;
const RENAME_RETRY_MS = 25;
const TEMP_FILE = /^\..+\.\d+\.[0-9a-f]{12}\.tmp$/;

/** Parsed JSON of `path`, or `undefined` when the file is missing, unreadable or not JSON. */
export function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Moves a file that exists but could not be used aside, as `<name>.bad-<time>`, so that the next
 * write does not destroy what it may still hold.
 */
export function setAside(path: string, now: Date): void {
  if (!existsSync(path)) return;
  renameWithRetry(path, `${path}.bad-${now.toISOString().replace(/[:.]/g, "-")}`);
}

/**
 * Writes `value` as two-space JSON through a unique temporary file in the same folder, flushed and
 * renamed over `path`, so a crash leaves either the old file or the new one, never half of one.
 */
export function writeJsonAtomic(path: string, value: unknown): void {
  writeFileAtomic(path, Buffer.from(JSON.stringify(value, null, 2), "utf8"));
}

// Windows refuses a rename while a virus scanner or indexer holds the target open for a moment.
function renameWithRetry(from: string, to: string): void {
  for (let attempt = 1; ; attempt++) {
    try {
      renameSync(from, to);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if ((code !== "EPERM" && code !== "EBUSY") || attempt >= RENAME_RETRIES) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, RENAME_RETRY_MS);
    }
  }
}

// A write may take only part of the bytes (a disk filling up); the rest is written until the
// system refuses with an error, so a short file is never renamed over the document.
function writeAll(fd: number, data: Uint8Array): void {
  for (let done = 0; done < data.length;) done += writeSync(fd, data, done, data.length - done);
}

/** Removes temporary files a killed writer left in `folder`; they are never the live document. */
export function removeLeftoverTempFiles(folder: string): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) if (TEMP_FILE.test(name)) rmSync(join(folder, name), { force: true });
}

/** Writes `data` the same way as `writeJsonAtomic`: a temporary file, flushed, renamed over `path`. */
export function writeFileAtomic(path: string, data: Uint8Array): void {
  const folder = dirname(path);
  makePrivateFolder(folder);
  const temp = join(folder, `.${basename(path)}.${process.pid}.${randomBytes(6).toString("hex")}.tmp`);
  try {
    const fd = openSync(temp, "wx", PRIVATE_FILE_MODE);
    try {
      writeAll(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameWithRetry(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}
