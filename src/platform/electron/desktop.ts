import { app, shell } from "electron";
import type { DesktopPort } from "../../main/ports/shortcuts";

export const electronDesktop: DesktopPort = {
  desktopFolder: () => app.getPath("desktop"),
  // Shortcut files exist on Windows only.
  writeShortcut: (path, link) =>
    process.platform === "win32" && shell.writeShortcutLink(path, "create", link),
};
