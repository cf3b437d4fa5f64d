import { chmodSync, mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";

// Dictations, settings and credentials are the user's alone: other local accounts get no access.
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates `folder` (and missing parents) readable by its owner only. */
export function makePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
}

/**
 * Creates the data folder, or takes away what earlier versions let other users read: the folder
 * itself and the files directly in it.
 */
export function tightenDataFolder(root: string): void {
  makePrivateFolder(root);
  chmodSync(root, PRIVATE_FOLDER_MODE);
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (entry.isFile()) chmodSync(join(root, entry.name), PRIVATE_FILE_MODE);
  }
}
