import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  openSync,
  readFileSync,
  statSync,
  type Stats,
} from "node:fs";
import { dirname, join } from "node:path";

// A development key is all a .env may give: API roots, program paths or variables such as PATH or
// NODE_OPTIONS would let whoever wrote the file redirect the key or run code as the user.
export const DOTENV_VARIABLES: readonly string[] = ["XAI_API_KEY"];

/** A development run from sources: the app folder is a git checkout. */
export function isSourceCheckout(appFolder: string): boolean {
  return existsSync(join(appFolder, ".git"));
}

/**
 * NAME=value lines of `path` into `env`, for the variables above only; variables already set keep
 * their values. A missing file, or one that another user could have written, is skipped.
 */
export function loadDotEnv(path: string, env: NodeJS.ProcessEnv, uid = process.getuid?.()): void {
  const text = readTrusted(path, uid);
  if (text === undefined) return;
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line);
    if (!match) continue;
    const name = match[1]!;
    let value = match[2]!.trim();
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    if (DOTENV_VARIABLES.includes(name) && env[name] === undefined) env[name] = value;
  }
}

const ownedAndClosed = (stats: Stats, uid: number | undefined) =>
  (uid === undefined || stats.uid === uid) && (stats.mode & 0o022) === 0;

// The file is checked through the descriptor it is read from, so it cannot be swapped in between.
function readTrusted(path: string, uid: number | undefined): string | undefined {
  let fd: number;
  try {
    if (!ownedAndClosed(statSync(dirname(path)), uid)) return undefined;
    fd = openSync(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  } catch {
    return undefined;
  }
  try {
    const stats = fstatSync(fd);
    return stats.isFile() && ownedAndClosed(stats, uid) ? readFileSync(fd, "utf8") : undefined;
  } catch {
    return undefined;
  } finally {
    closeSync(fd);
  }
}
