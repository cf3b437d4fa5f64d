import { existsSync } from "node:fs";
import { join } from "node:path";
import { electronOpener } from "./opener";
import { electronScreen } from "./screen";
import { ElectronWindows, servePages } from "./windows";
import { utilityWorkers } from "./worker";
import { electronStringEncryption } from "./string-encryption";
// The electron shell's entry: Fenra on Electron's app, windows and system services.
import { app, shell, systemPreferences } from "electron";
import { electronDesktop } from "./desktop";
import { consoleLog } from "../devices/console-log";
import { createKeyboard } from "../devices/keyboard";
import { electronClipboard } from "./clipboard";
import { electronAudioScheme } from "./audio-scheme";
import { electronDialogs } from "./dialogs";
import { startFenra } from "../../main/app/fenra";
import { osNameOf, platformConstantsFor } from "../constants";
import { recorderRunnable } from "../meeting-recorder";
import type { Ports } from "../../main/ports/ports";
import { ElectronApp, electronResourcesFolder } from "./app";
import { electronDisplays } from "./displays";
import { electronMicrophonePermission, electronPagePermissions } from "./permissions";
import { electronPower } from "./power";
import { electronProcesses } from "./processes";
import { electronTray } from "./tray";
import { PRELOAD_SCRIPT, UI_FOLDER } from "./built-files";

/** The Accessibility page of macOS's Privacy & Security settings. */
const MAC_ACCESSIBILITY_SETTINGS =
  "x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility";

const os = osNameOf(process.platform);
const platform = platformConstantsFor(
  process.platform,
  (program) => existsSync(join(electronResourcesFolder(), program)),
  recorderRunnable(electronResourcesFolder(), os, process.env),
);
const shellApp = new ElectronApp(platform.IS_MAC);
const windows = new ElectronWindows(join(shellApp.appFolder, PRELOAD_SCRIPT), platform.IS_MAC, {
  platform: process.platform,
  meetingsAvailable: platform.MEETINGS_AVAILABLE,
  canLearnFromOtherApps: platform.CAN_LEARN_FROM_OTHER_APPS,
});
const ports: Ports = {
  app: shellApp,
  folders: shellApp,
  loginItems: shellApp,
  power: electronPower,
  displays: electronDisplays,
  processes: electronProcesses,
  pagePermissions: electronPagePermissions,
  microphonePermission: electronMicrophonePermission,
  clipboard: electronClipboard,
  encryption: electronStringEncryption(),
  worker: utilityWorkers,
  screen: electronScreen,
  windows,
  bridge: windows,
  opener: electronOpener,
  keyboard: createKeyboard(platform.os, process.env),
  accessibility: {
    isTrusted: (prompt) => !platform.IS_MAC || systemPreferences.isTrustedAccessibilityClient(prompt),
    openSettings: () =>
      platform.IS_MAC ? shell.openExternal(MAC_ACCESSIBILITY_SETTINGS) : Promise.resolve(),
  },
  dialogs: electronDialogs,
  tray: electronTray,
  desktop: electronDesktop,
  audioScheme: electronAudioScheme,
  log: consoleLog,
};
void app.whenReady().then(() => servePages(join(shellApp.appFolder, UI_FOLDER)));
// A terminal's Ctrl+C or the system's stop request goes through the normal quit.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => app.quit());

try {
  const fenra = await startFenra({ ports, platform, env: process.env, cwd: process.cwd() });
  fenra.ready.catch((error: unknown) => {
    process.stderr.write(
      `Fenra: no pudo arrancar: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    shellApp.exit(1);
  });
} catch (error) {
  process.stderr.write(
    `Fenra: no pudo arrancar: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  shellApp.exit(1);
}
