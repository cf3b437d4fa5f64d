// Development runs on Windows get a desktop shortcut once; an installer makes its own for packaged
// builds.
import { win32 } from "node:path";
import type { ProgramFolders } from "../ports/app";
import type { DesktopPort } from "../ports/shortcuts";
import type { SettingsRecord } from "../store/settings";

export const SHORTCUT_NAME = "Fenra.lnk";
export const SHORTCUT_DESCRIPTION = "Fenra: dictado por voz";

/** The executable and arguments that start this program: a development run names its app folder. */
export function launchCommand(
  folders: Pick<ProgramFolders, "packaged" | "appFolder">,
  executable: string,
  extraArgs: readonly string[] = [],
): { executable: string; args: string[] } {
  return { executable, args: folders.packaged ? [...extraArgs] : [folders.appFolder, ...extraArgs] };
}

export function ensureDesktopShortcut(deps: {
  folders: Pick<ProgramFolders, "packaged" | "appFolder" | "resourcesFolder">;
  desktop: DesktopPort;
  /** This program's executable (Electron's, in a development run). */
  executable: string;
  /** The settings store, or what it offers of the shortcut's flag. */
  store: {
    readonly settings: Pick<SettingsRecord, "desktopShortcutCreated">;
    change(change: { desktopShortcutCreated: boolean }): unknown;
  };
}): void {
  const { folders, store } = deps;
  if (store.settings.desktopShortcutCreated || folders.packaged) return;
  const command = launchCommand(folders, deps.executable);
  const created = deps.desktop.writeShortcut(win32.join(deps.desktop.desktopFolder(), SHORTCUT_NAME), {
    target: command.executable,
    args: command.args.map((arg) => `"${arg}"`).join(" "),
    cwd: folders.appFolder,
    icon: win32.join(folders.resourcesFolder, "icon.ico"),
    iconIndex: 0,
    description: SHORTCUT_DESCRIPTION,
  });
  if (created) store.change({ desktopShortcutCreated: true });
}
