import { AUTOSTART_ARG } from "../../main/autostart/autostart";
import type { PrivilegedSchemes } from "./privileged-schemes";
import { setXdgAutostart } from "../devices/xdg-autostart";
import { app } from "electron";
import { join } from "node:path";
import { AUDIO_SCHEME } from "../../common/audio-address";
import type { LifecyclePort, LoginItemPort, ProgramFolders, QuitRequest } from "../../main/ports/app";
import type { Unsubscribe } from "../../main/ports/ports";

/** Chromium's own files, inside the data folder. */
export const CHROMIUM_FOLDER = "chromium";

/** Icons and helper programs: beside the packaged program, or in the checkout's resources folder. */
export const electronResourcesFolder = () =>
  app.isPackaged ? process.resourcesPath : join(app.getAppPath(), "resources");

/** The program's lifecycle on Electron's `app`. */
export class ElectronApp implements LifecyclePort, LoginItemPort, ProgramFolders {
  readonly packaged = app.isPackaged;
  readonly appFolder = app.getAppPath();
  readonly resourcesFolder = electronResourcesFolder();
  readonly userDataParent = app.getPath("appData");
  readonly defaultDataFolder = join(app.getPath("appData"), "Fenra");
  readonly documentsFolder = app.getPath("documents");
  // A packaged program is argv[0]; a development run is `electron <app folder>`.
  readonly argv = process.argv.slice(app.isPackaged ? 1 : 2);

  private readonly quittingListeners = new Set<() => Promise<void>>();
  private shutdown: Promise<void> | undefined;

  constructor(
    private readonly isMac: boolean,
    private readonly schemes: PrivilegedSchemes,
  ) {
    app.on("will-quit", (event) => {
      // Electron does not wait for promises: hold the quit, finish the shutdown, then leave with
      // app.exit, which asks no one. A quit asked for again meanwhile is held as well.
      event.preventDefault();
      this.shutdown ??= this.finishQuit();
    });
  }

  openedAtLogin(): boolean {
    return this.isMac ? app.getLoginItemSettings().wasOpenedAtLogin : this.argv.includes(AUTOSTART_ARG);
  }

  useDataFolder(folder: string): void {
    // Chromium keeps its own files (caches, the single-instance lock) in userData: a folder of
    // their own inside the data folder, so each data folder still has its own lock.
    app.setPath("userData", join(folder, CHROMIUM_FOLDER));
  }

  registerAudioScheme(): void {
    this.schemes.add({
      scheme: AUDIO_SCHEME,
      privileges: { standard: true, secure: true, stream: true, supportFetchAPI: true },
    });
  }

  setLoginItem(item: { name: string; enabled: boolean; args: readonly string[] }): void {
    // A development run is `electron <app folder>`, so the folder goes first.
    const args = app.isPackaged ? [...item.args] : [app.getAppPath(), ...item.args];
    // Electron keeps login items on macOS and Windows only; Linux desktops read XDG autostart entries.
    if (process.platform === "linux") {
      setXdgAutostart(this.userDataParent, item.name, item.enabled ? [process.execPath, ...args] : undefined);
      return;
    }
    app.setLoginItemSettings({ openAtLogin: item.enabled, name: item.name, path: process.execPath, args });
  }

  requestSingleInstanceLock(dataFolder: string): Promise<boolean> {
    return Promise.resolve(app.requestSingleInstanceLock({ dataFolder }));
  }

  /** Electron gets ready on its own from the start. */
  prepare(): void {}

  whenReady(): Promise<void> {
    this.schemes.register();
    return app.whenReady();
  }

  onSecondInstance(listener: () => void): Unsubscribe {
    const handler = (_event: Electron.Event, argv: string[]) => {
      // The other copy found the lock held and ended: it starts again once this one has quit.
      if (this.shutdown) app.relaunch({ args: argv.slice(1) });
      else listener();
    };
    app.on("second-instance", handler);
    return () => app.off("second-instance", handler);
  }

  onActivate(listener: () => void): Unsubscribe {
    const handler = () => listener();
    app.on("activate", handler);
    return () => app.off("activate", handler);
  }

  onWindowAllClosed(listener: () => void): Unsubscribe {
    // Listening at all keeps Electron from quitting when the last window closes.
    const handler = () => listener();
    app.on("window-all-closed", handler);
    return () => app.off("window-all-closed", handler);
  }

  onQuitRequested(listener: (request: QuitRequest) => void): Unsubscribe {
    const handler = (event: Electron.Event) => listener({ cancel: () => event.preventDefault() });
    app.on("before-quit", handler);
    return () => app.off("before-quit", handler);
  }

  onQuitting(listener: () => Promise<void>): Unsubscribe {
    this.quittingListeners.add(listener);
    return () => this.quittingListeners.delete(listener);
  }

  quit(): void {
    app.quit();
  }

  exit(code: number): never {
    app.exit(code);
    return process.exit(code);
  }

  private async finishQuit(): Promise<void> {
    for (const listener of [...this.quittingListeners]) {
      try {
        await listener();
      } catch (error) {
        process.stderr.write(`Fenra: al salir: ${String(error)}\n`);
      }
    }
    const code = process.exitCode;
    app.exit(typeof code === "number" ? code : Number(code ?? 0) || 0);
  }
}
