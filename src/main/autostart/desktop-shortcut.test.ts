import { describe, expect, it } from "vitest";
import type { ShortcutLink } from "../ports/shortcuts";
import { removeLegacyLaunchers } from "../legacy-data/legacy-launchers";
import { ensureDesktopShortcut } from "./desktop-shortcut";

const DESKTOP = "C:\\Users\\Ana\\Desktop";
const APP = "C:\\dev\\fenra";

/** One Windows machine's desktop as a map of files, and the program's starts on it. */
function machine(o: { packaged?: boolean; refuses?: boolean; files?: string[] } = {}) {
  const files = new Map<string, ShortcutLink | "file">((o.files ?? []).map((path) => [path, "file"]));
  const settings = { desktopShortcutCreated: false };
  const log: string[] = [];
  const store = {
    settings,
    change: (change: { desktopShortcutCreated: boolean }) => {
      log.push(`saveSettings ${change.desktopShortcutCreated}`);
      Object.assign(settings, change);
      return settings;
    },
  };
  const start = () => {
    removeLegacyLaunchers({
      loginItems: {
        setLoginItem: (item) =>
          void log.push(`loginItem ${item.name} ${item.enabled} ${item.args.join(" ")}`),
      },
      desktopFolder: DESKTOP,
      store,
      files: { exists: (path) => files.has(path), remove: (path) => void files.delete(path) },
    });
    ensureDesktopShortcut({
      folders: { packaged: o.packaged ?? false, appFolder: APP, resourcesFolder: `${APP}\\resources` },
      desktop: {
        desktopFolder: () => DESKTOP,
        writeShortcut: (path, link) => {
          log.push(`writeShortcut ${path}`);
          if (o.refuses) return false;
          files.set(path, link);
          return true;
        },
      },
      executable: `${APP}\\node_modules\\electron\\dist\\electron.exe`,
      store,
    });
  };
  return { files, settings, log, start };
}

describe("desktop shortcut and the former name's launchers on Windows", () => {
  it("a development run deletes Tamsel.lnk and makes Fenra.lnk once; later starts make none", () => {
    const m = machine({ files: [`${DESKTOP}\\Tamsel.lnk`, `${DESKTOP}\\notas.txt`] });
    m.settings.desktopShortcutCreated = true; // came over with the former program's settings
    m.start();
    expect([...m.files.keys()].sort()).toEqual([`${DESKTOP}\\Fenra.lnk`, `${DESKTOP}\\notas.txt`]);
    expect(m.files.get(`${DESKTOP}\\Fenra.lnk`)).toEqual({
      target: `${APP}\\node_modules\\electron\\dist\\electron.exe`,
      args: `"${APP}"`,
      cwd: APP,
      icon: `${APP}\\resources\\icon.ico`,
      iconIndex: 0,
      description: "Fenra: dictado por voz",
    });
    expect(m.log).toEqual([
      "loginItem Tamsel false --autostart",
      "saveSettings false",
      `writeShortcut ${DESKTOP}\\Fenra.lnk`,
      "saveSettings true",
    ]);
    m.start();
    expect(m.log.filter((line) => line.startsWith("writeShortcut"))).toHaveLength(1);
  });

  it("a packaged build makes no shortcut; a refused one is tried again at the next start", () => {
    const packaged = machine({ packaged: true });
    packaged.start();
    expect(packaged.files.size).toBe(0);
    expect(packaged.log).toEqual(["loginItem Tamsel false --autostart"]);

    const refused = machine({ refuses: true });
    refused.start();
    refused.start();
    expect(refused.settings.desktopShortcutCreated).toBe(false);
    expect(refused.log.filter((line) => line.startsWith("writeShortcut"))).toHaveLength(2);
  });
});
