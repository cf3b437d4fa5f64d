import { AUTOSTART_ARG } from "../../main/autostart/autostart";
import { homedir } from "node:os";
import { Emitter } from "../../common/emitter";
import { realpathSync } from "node:fs";
import { setXdgAutostart } from "../devices/xdg-autostart";
import { xdgDocumentsFolder } from "./documents-folder";
import { join } from "node:path";
import type { LifecyclePort, LoginItemPort, ProgramFolders, QuitRequest } from "../../main/ports/app";
import type { Unsubscribe } from "../../main/ports/ports";
import { systemTimers } from "../../common/timers";
import { launchBrowser, type ChromiumBrowser } from "./browser";
import { RelaunchPolicy } from "./relaunch-policy";
import { SingleInstanceLock } from "./single-instance";
import type { X11Client } from "./x11-client";

export interface ChromiumAppOptions {
  appFolder: string;
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
  /** The shell's one connection to the X server, when there is a display. */
  x11?: () => Promise<X11Client>;
}

/** The program's lifecycle on plain Node: a lock file and socket per data folder, Chromium as its windows. */
export class ChromiumApp implements LifecyclePort, LoginItemPort, ProgramFolders {
  readonly packaged = false;
  readonly appFolder: string;
  readonly resourcesFolder: string;
  readonly userDataParent: string;
  readonly defaultDataFolder: string;
  readonly documentsFolder: string;
  readonly argv: readonly string[];

  private readonly env: NodeJS.ProcessEnv;
  private readonly x11: (() => Promise<X11Client>) | undefined;
  private dataFolder: string | undefined;
  private lock: SingleInstanceLock | undefined;
  private launch: Promise<ChromiumBrowser> | undefined;
  private readonly relaunches = new RelaunchPolicy();
  /** Resolves when the next Chromium may start: at once, or after a wait once it keeps going away. */
  private launchAllowed: Promise<void> = Promise.resolve();
  private allowLaunch: (() => void) | undefined;
  private quitting = false;
  private readonly events = new Emitter<{ secondInstance: []; quitRequested: [request: QuitRequest] }>();
  // Awaited one after the other at the quit, so they are not an emitter's plain listeners.
  private readonly quittingListeners = new Set<() => Promise<void>>();
  private readonly cleanups: Array<() => void> = [];
  private readonly aroundClose: Array<() => Promise<() => Promise<void>>> = [];

  constructor(options: ChromiumAppOptions) {
    this.appFolder = options.appFolder;
    this.resourcesFolder = join(options.appFolder, "resources");
    this.env = options.env;
    this.x11 = options.x11;
    this.userDataParent = options.env.XDG_CONFIG_HOME || join(homedir(), ".config");
    this.defaultDataFolder = join(this.userDataParent, "Fenra");
    this.documentsFolder = xdgDocumentsFolder(this.userDataParent, options.env.HOME || homedir());
    this.argv = options.argv;
    // Whatever ends the process, the lock and the socket go with it.
    process.on("exit", () => this.releaseNow());
  }

  openedAtLogin(): boolean {
    return this.argv.includes(AUTOSTART_ARG);
  }

  useDataFolder(folder: string): void {
    this.dataFolder = folder;
  }

  // The "fenra-audio" scheme of this shell is a loopback route installed with the windows; Chromium
  // needs nothing registered in advance.
  registerAudioScheme(): void {}

  /** An XDG autostart entry that runs this shell's entry (the running script) with Node. */
  setLoginItem(item: { name: string; enabled: boolean; args: readonly string[] }): void {
    const command = item.enabled
      ? [process.execPath, realpathSync(process.argv[1]!), ...item.args]
      : undefined;
    setXdgAutostart(this.userDataParent, item.name, command);
  }

  async requestSingleInstanceLock(dataFolder: string): Promise<boolean> {
    const lock = new SingleInstanceLock(dataFolder, {
      onSecondInstance: () => this.events.emit("secondInstance"),
    });
    if (!(await lock.acquire())) return false;
    this.lock = lock;
    return true;
  }

  /** Chromium takes a few hundred milliseconds to come up: it starts while the settings load. */
  prepare(): void {
    this.browser().catch(() => undefined); // whenReady reports a failed launch
  }

  whenReady(): Promise<void> {
    return this.browser().then(async (browser) => {
      for (const step of this.launchSteps) await step(browser);
    });
  }

  /** Runs `step` once Chromium is up and before the program is ready (pages that must exist first). */
  afterLaunch(step: (browser: ChromiumBrowser) => Promise<void>): void {
    this.launchSteps.push(step);
  }

  /**
   * The running Chromium, launched on first use with its profile in the data folder. One that goes
   * away while the program runs is launched again (the windows come back in it, see windows.ts).
   */
  browser(): Promise<ChromiumBrowser> {
    this.launch ??= this.launchAllowed.then(async () => {
      if (this.quitting) throw new Error("Fenra se está cerrando");
      const browser = await launchBrowser(this.env, this.requireDataFolder(), this.x11);
      this.relaunches.launched(systemTimers.now());
      browser.context.on("close", () => this.browserLost());
      return browser;
    });
    return this.launch;
  }

  private browserLost(): void {
    if (this.quitting) return;
    this.launch = undefined;
    const wait = this.relaunches.lost(systemTimers.now());
    if (wait === undefined) {
      process.stderr.write("Fenra: Chromium se cierra cada vez que se abre; Fenra se cierra\n");
      process.exitCode = 1;
      this.quit();
      return;
    }
    process.stderr.write(
      wait
        ? `Fenra: Chromium se cerró; se abre de nuevo en ${wait / 1000} s\n`
        : "Fenra: Chromium se cerró; se abre de nuevo\n",
    );
    // Whoever asks for Chromium meanwhile (a window coming back) waits as well.
    this.launchAllowed = new Promise((resolve) => {
      this.allowLaunch = resolve;
      systemTimers.setTimeout(resolve, wait);
    });
    this.whenReady().catch((error: unknown) => {
      if (this.quitting) return;
      const reason = String(error).split("\n")[0];
      process.stderr.write(`Fenra: Chromium no volvió a abrir (${reason}); Fenra se cierra\n`);
      process.exitCode = 1;
      this.quit();
    });
  }

  private readonly launchSteps: Array<(browser: ChromiumBrowser) => Promise<void>> = [];

  /** At quit, runs `before` just before Chromium closes, and what it returns right after. */
  aroundBrowserClose(before: () => Promise<() => Promise<void>>): void {
    this.aroundClose.push(before);
  }

  /** Runs `cleanup` when the process ends, after Chromium has closed. */
  addCleanup(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  onSecondInstance(listener: () => void): Unsubscribe {
    return this.events.on("secondInstance", listener);
  }

  // There is no Dock and no last-window rule here: Chromium windows come and go, the program stays.
  onActivate(_listener: () => void): Unsubscribe {
    return () => {};
  }

  onWindowAllClosed(_listener: () => void): Unsubscribe {
    return () => {};
  }

  onQuitRequested(listener: (request: QuitRequest) => void): Unsubscribe {
    return this.events.on("quitRequested", listener);
  }

  onQuitting(listener: () => Promise<void>): Unsubscribe {
    this.quittingListeners.add(listener);
    return () => this.quittingListeners.delete(listener);
  }

  quit(): void {
    if (this.quitting) return;
    let cancelled = false;
    const request: QuitRequest = { cancel: () => (cancelled = true) };
    this.events.emit("quitRequested", request);
    if (cancelled) return;
    this.quitting = true;
    // A copy started from here on starts once this one is gone, instead of being told of and lost.
    this.lock?.closing();
    // A quit does not sit out a wait for the next Chromium: none is started any more.
    this.allowLaunch?.();
    void this.finishQuit();
  }

  exit(code: number): never {
    process.exit(code);
  }

  private async finishQuit(): Promise<void> {
    for (const listener of [...this.quittingListeners]) {
      try {
        await listener();
      } catch (error) {
        process.stderr.write(`Fenra: al salir: ${String(error)}\n`);
      }
    }
    if (this.launch) {
      const after = await Promise.all(this.aroundClose.map((before) => before().catch(() => undefined)));
      try {
        await (await this.launch).close();
      } catch {
        // Chromium failed to start or is already gone.
      }
      for (const step of after) await step?.().catch(() => undefined);
    }
    this.releaseNow();
    process.exit(process.exitCode ?? 0);
  }

  private releaseNow(): void {
    for (const cleanup of this.cleanups.splice(0)) {
      try {
        cleanup();
      } catch {
        // the process is ending; nothing more to do
      }
    }
    this.lock?.release();
    this.lock = undefined;
  }

  private requireDataFolder(): string {
    if (!this.dataFolder) throw new Error("Fenra: no se eligió la carpeta de datos antes de abrir Chromium");
    return this.dataFolder;
  }
}
