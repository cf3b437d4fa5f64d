// The seams between the core (src/main, src/capture-worker) and a shell. Each shell implements these
// on its own toolkit; the core sees nothing else of the platform.

export type Unsubscribe = () => void;

/** A quit that is about to happen; `cancel` keeps the program running. */
export interface QuitRequest {
  cancel(): void;
}

export interface AppPort {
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
  /** Command-line arguments after the program (and, in development, after the app folder). */
  readonly argv: readonly string[];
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
  whenReady(): Promise<void>;
  onSecondInstance(listener: () => void): Unsubscribe;
  onActivate(listener: () => void): Unsubscribe;
  onWindowAllClosed(listener: () => void): Unsubscribe;
  /** Asked before quitting; a listener may cancel. */
  onQuitRequested(listener: (request: QuitRequest) => void): Unsubscribe;
  /** The quit goes on; the shell waits for the returned promise before the process ends. */
  onQuitting(listener: () => Promise<void>): Unsubscribe;
  /** Requests a quit: quit-requested listeners run first and may cancel it. */
  quit(): void;
  /** Ends the process at once with `code`, without quit events. */
  exit(code: number): never;
}

export type PowerEvent = "lock" | "unlock" | "suspend" | "resume";

export interface PowerPort {
  on(event: PowerEvent, listener: () => void): Unsubscribe;
}

export type DisplayChange =
  | { kind: "added" }
  | { kind: "removed" }
  /** `changed` lists what changed, in the platform's words: "bounds", "scaleFactor", "workArea", … */
  | { kind: "metrics"; changed: readonly string[] };

export interface DisplayPort {
  onChange(listener: (change: DisplayChange) => void): Unsubscribe;
}

export interface ChildProcessGone {
  /** "GPU", "Utility", … as the platform names its helper processes. */
  type: string;
  /** "clean-exit", "crashed", "killed", "oom", … */
  reason: string;
  exitCode: number;
}

export interface ProcessPort {
  onChildProcessGone(listener: (gone: ChildProcessGone) => void): Unsubscribe;
}

export interface PermissionPort {
  /** Every page permission request is refused and every check answers "not granted". */
  refuseAllPermissions(): void;
}

/** Everything a shell hands to the core at start. Later capabilities add their ports here. */
export interface Ports {
  app: AppPort;
  power: PowerPort;
  displays: DisplayPort;
  processes: ProcessPort;
  permissions: PermissionPort;
  clipboard: ClipboardPort;
  keyboard: KeyboardPort;
  accessibility: AccessibilityPort;
  dialogs: ErrorBoxPort;
}

/** One format of the clipboard's content, as the system names it ("text/plain", "image/png", …). */
export interface ClipboardFormat {
  format: string;
  data: Uint8Array;
}

/** Everything the clipboard held at one moment, so it can be put back as it was. */
export interface ClipboardSnapshot {
  formats: ClipboardFormat[];
}

export interface ClipboardPort {
  snapshot(): Promise<ClipboardSnapshot>;
  /** Writes every format of the snapshot at once; an empty snapshot leaves the clipboard empty. */
  restore(snapshot: ClipboardSnapshot): Promise<void>;
  clear(): Promise<void>;
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  /** One item with both an HTML and a plain-text form. */
  writeHtml(html: string, text: string): Promise<void>;
}

/** One key-down or key-up seen anywhere in the system, with the modifier flags as the system sees them. */
export interface KeyEvent {
  keycode: number;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

/** The global keyboard hook and key synthesis. */
export interface KeyboardPort {
  /**
   * False when there is no keyboard to hook at all (Linux without a graphical session); `start`
   * then fails. A display that exists but refuses the hook is still `available`.
   */
  readonly available: boolean;
  /** The hook's name of every key it knows, with its code. */
  readonly keyNames: Readonly<Record<string, number>>;
  onKeyDown(listener: (event: KeyEvent) => void): Unsubscribe;
  onKeyUp(listener: (event: KeyEvent) => void): Unsubscribe;
  /** Starts reporting events; throws when the hook cannot start. */
  start(): void;
  stop(): void;
  /** One tap of `key` while `modifiers` are held down, as real key presses the focused application accepts. */
  tap(key: number, modifiers: readonly number[]): Promise<void>;
}

/** macOS trust for accessibility (the keyboard hook and synthetic keys need it); elsewhere always trusted. */
export interface AccessibilityPort {
  /** With `prompt`, the system shows its own request to the user when trust is missing. */
  isTrusted(prompt: boolean): boolean;
}

export interface ErrorBoxPort {
  showErrorBox(title: string, text: string): void;
}
