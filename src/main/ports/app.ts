import type { Unsubscribe } from "./ports";

/** A quit that is about to happen; `cancel` keeps the program running. */
export interface QuitRequest {
  cancel(): void;
}

/** Where the program and its files live, fixed for the run. */
export interface ProgramFolders {
  /** An installed build rather than a development run. */
  readonly packaged: boolean;
  /** The program's own folder (the package root in a development run). */
  readonly appFolder: string;
  /** Where shipped files live: the resources folder when packaged, `<appFolder>/resources` otherwise. */
  readonly resourcesFolder: string;
  /** The per-user application-data folder that holds per-program folders. */
  readonly userDataParent: string;
  /** This program's default data folder inside `userDataParent`. */
  readonly defaultDataFolder: string;
  /** The user's Documents folder, as the system names it. */
  readonly documentsFolder: string;
}

/** The program's life: one copy per data folder, readiness, activation and quitting. */
export interface LifecyclePort {
  /** The shell was launched by the system's login item (macOS reports it; elsewhere "--autostart"). */
  openedAtLogin(): boolean;
  /** Tells the shell the data folder chosen at load, before anything reads or writes it. */
  useDataFolder(folder: string): void;
  /** Registers "fenra-audio" as a privileged scheme; must run before the platform is ready. */
  registerAudioScheme(): void;
  /**
   * Takes the single-instance lock of `dataFolder`. False means another instance holds it and has
   * been told of this launch; the caller exits with status 0.
   */
  requestSingleInstanceLock(dataFolder: string): Promise<boolean>;
  /**
   * Starts getting the platform ready while the rest of the load runs; `whenReady` waits for it.
   * Called once the data folder is in place and the secrets are out of the environment.
   */
  prepare(): void;
  whenReady(): Promise<void>;
  onSecondInstance(listener: () => void): Unsubscribe;
  onActivate(listener: () => void): Unsubscribe;
  /** Listening keeps the program running with no window open. */
  onWindowAllClosed(listener: () => void): Unsubscribe;
  /** Asked before quitting; a listener may cancel (a quit while a meeting records is confirmed). */
  onQuitRequested(listener: (request: QuitRequest) => void): Unsubscribe;
  /** The quit goes on; the shell waits for the returned promise before the process ends. */
  onQuitting(listener: () => Promise<void>): Unsubscribe;
  /** Requests a quit: quit-requested listeners run first and may cancel it. */
  quit(): void;
  /** Ends the process at once with `code`, without quit events. */
  exit(code: number): never;
}

export interface LoginItemPort {
  /**
   * Starts this program at login with `args`, or stops doing so: the system's login item (named
   * `name` where the system names them), or an XDG autostart entry on Linux.
   */
  setLoginItem(item: { name: string; enabled: boolean; args: readonly string[] }): void;
}
