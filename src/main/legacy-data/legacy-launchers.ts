// The former name's launchers on Windows: its login item and its desktop shortcut go at every start,
// so an old install never starts beside this one.
import { existsSync, rmSync } from "node:fs";
import { win32 } from "node:path";
import { AUTOSTART_ARG } from "../autostart/autostart";
import type { LoginItemPort } from "../ports/app";
import { LEGACY_NAME } from "./legacy-data";

/** What the launchers' clean-up touches on disk; the real file system unless a test says otherwise. */
export interface DesktopFiles {
  exists(path: string): boolean;
  remove(path: string): void;
}

export const realFiles: DesktopFiles = {
  exists: (path) => existsSync(path),
  remove: (path) => rmSync(path, { force: true }),
};

export function removeLegacyLaunchers(deps: {
  loginItems: LoginItemPort;
  desktopFolder: string;
  store: { change(change: { desktopShortcutCreated: boolean }): unknown };
  files?: DesktopFiles;
}): void {
  const files = deps.files ?? realFiles;
  deps.loginItems.setLoginItem({ name: LEGACY_NAME, enabled: false, args: [AUTOSTART_ARG] });
  const shortcut = win32.join(deps.desktopFolder, `${LEGACY_NAME}.lnk`);
  if (!files.exists(shortcut)) return;
  files.remove(shortcut);
  // The flag may have come over with the former program's settings, when its shortcut was the one made.
  deps.store.change({ desktopShortcutCreated: false });
}
