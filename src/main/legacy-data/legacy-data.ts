// The program's former name kept its files in another folder; they move into the data folder once,
// before the settings are read.
import { existsSync, renameSync, rmSync, copyFileSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { makePrivateFolder } from "../store/private-files";

export const LEGACY_NAME = "Tamsel";
// settings.json in the data folder marks the move as done, so it goes last: a start that fails or
// is killed part-way moves the rest the next time instead of leaving it behind for good.
const MOVED_FILES = ["history.json", "metrics.jsonl", "settings.json"];

/** Moves the files of the program's former name into the data folder once, then removes the old folder. */
export function migrateLegacyData(userDataParent: string, dataFolder: string): void {
  const oldFolder = join(userDataParent, LEGACY_NAME);
  if (!existsSync(oldFolder) || existsSync(join(dataFolder, "settings.json"))) return;
  // A data folder chosen inside the old one would be deleted with it, moved files and all.
  if (isWithin(dataFolder, oldFolder)) return;
  makePrivateFolder(dataFolder);
  for (const name of MOVED_FILES) {
    const from = join(oldFolder, name);
    if (existsSync(from)) moveFile(from, join(dataFolder, name));
  }
  try {
    rmSync(oldFolder, { recursive: true, force: true });
  } catch {
    // The moved files are what matters; a folder that will not go away is left.
  }
}

function moveFile(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    // Another volume: copy, then remove, so the file is never missing from both places.
    if ((error as NodeJS.ErrnoException).code !== "EXDEV") throw error;
    copyFileSync(from, to);
    rmSync(from, { force: true });
  }
}

/**
 * Whether `folder` is `parent` or lies inside it, as the file system sees it: through a link, or
 * under another letter case where names ignore it, the same folder has another path.
 */
function isWithin(folder: string, parent: string): boolean {
  const target = statSync(parent, { throwIfNoEntry: false });
  if (!target) return false;
  for (let path = resolve(folder); ; path = dirname(path)) {
    const here = statSync(path, { throwIfNoEntry: false });
    if (here && here.dev === target.dev && here.ino === target.ino) return true;
    if (dirname(path) === path) return false;
  }
}
