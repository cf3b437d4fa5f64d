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
  /**
   * Starts this program at login with `args`, or stops doing so: the system's login item (named
   * `name` where the system names them), or an XDG autostart entry on Linux.
   */
  setLoginItem(item: { name: string; enabled: boolean; args: readonly string[] }): void;
  /** Requests a quit: quit-requested listeners run first and may cancel it. */
  quit(): void;
  /** Ends the process at once with `code`, without quit events. */
  exit(code: number): never;
}

export type PowerEvent = "lock" | "unlock" | "suspend" | "resume";

export interface PowerPort {
  on(event: PowerEvent, listener: () => void): Unsubscribe;
  /**
   * Asks the system not to suspend the program (the display may still sleep) until the returned
   * release is called. Where the system offers no such request it does nothing.
   */
  keepAwake(reason: string): () => void;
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
  /** The system's own microphone permission for this program (macOS asks the user once). */
  microphoneAccess(): "not-determined" | "granted" | "denied" | "restricted" | "unknown";
  /** Asks the system for the microphone; true when the user grants it. */
  askForMicrophone(): Promise<boolean>;
}

/** Everything a shell hands to the core at start. Later capabilities add their ports here. */
export interface Ports {
  app: AppPort;
  power: PowerPort;
  displays: DisplayPort;
  processes: ProcessPort;
  permissions: PermissionPort;
  clipboard: ClipboardPort;
  encryption: StringEncryptionPort;
  worker: WorkerPort;
  screen: ScreenPort;
  windows: WindowPort;
  opener: OpenerPort;
  keyboard: KeyboardPort;
  accessibility: AccessibilityPort;
  dialogs: ErrorBoxPort;
  tray: TrayPort;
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

/**
 * String encryption tied to the user's account on this machine, used for the saved key and session.
 * Adapters answer "not available" rather than fail when the system has no protected store.
 */
export interface StringEncryptionPort {
  isAvailable(): Promise<boolean>;
  /** Rejects when encryption is not available. */
  encrypt(text: string): Promise<Uint8Array>;
  /** The clear text, or `undefined` for bytes this machine cannot decrypt. Never rejects. */
  decrypt(data: Uint8Array): Promise<string | undefined>;
}

/** An open capture device delivering frames of signed 16-bit mono samples at 16 kHz. */
export interface CaptureRecorder {
  start(): void;
  /** The next frame, waiting for it when none is buffered yet. */
  read(): Promise<Int16Array>;
  stop(): void;
  release(): void;
}

export interface CaptureLibrary {
  /** Device names in the library's order; a name's position is its index. */
  listDevices(): string[];
  /** `deviceIndex` -1 is the system's default microphone. */
  open(frameLength: number, deviceIndex: number): CaptureRecorder;
}

/** A worker process of this program and its two-way message channel. */
export interface WorkerProcess {
  /** Silently dropped once the worker has ended. */
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): Unsubscribe;
  /** Once, when the process has ended for any reason. */
  onExit(listener: (code: number | null) => void): Unsubscribe;
  kill(): void;
}

export interface WorkerPort {
  /** Starts `script` (a built file of this program) as a worker process. */
  start(script: string, options: { displayName: string; env: NodeJS.ProcessEnv }): WorkerProcess;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DisplayInfo {
  bounds: Rect;
  /** The display minus the taskbar, Dock or menu bar. */
  workArea: Rect;
}

/** Where the displays are and where the mouse pointer is, read at the moment of asking. */
export interface ScreenPort {
  cursorPoint(): Point;
  nearestDisplay(point: Point): DisplayInfo;
  primaryDisplay(): DisplayInfo;
}

/** How a window is made. Every window gets the page security of the interface. */
export interface WindowOptions {
  /**
   * "overlay": the pill; "main": the main window; "preview": a hidden window for a screenshot;
   * "document": a hidden page that runs no script and has no bridge (printing to PDF).
   */
  role: "overlay" | "main" | "preview" | "document";
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** Path of the window icon. */
  icon?: string;
  /** Background colour, "#rrggbb" or "#rrggbbaa". */
  background: string;
  transparent: boolean;
  frame: boolean;
  resizable: boolean;
  movable: boolean;
  focusable: boolean;
  /** Above every other window, at the screen-saver level (a non-activating panel on macOS). */
  alwaysOnTop: boolean;
  /** Mouse events pass through to what lies below. */
  clickThrough: boolean;
  skipTaskbar: boolean;
  shadow: boolean;
  /** Keeps the page running at full speed while the window is hidden. */
  keepRunningHidden: boolean;
  /** The system title bar is hidden and the page draws its own. */
  titleBar?: {
    macButtons: Point;
    /** Windows: the native buttons on a strip of this height and colours. */
    overlay: { height: number; color: string; symbolColor: string };
  };
}

export interface AppWindow {
  readonly id: number;
  /** Navigates the window to `url`; "loaded" fires when the page has finished loading. */
  load(url: string): void;
  onLoaded(listener: () => void): Unsubscribe;
  /** The first frame is ready to be shown. */
  onFirstFrame(listener: () => void): Unsubscribe;
  onClosed(listener: () => void): Unsubscribe;
  /** The page's process ended; `reason` in the platform's words ("crashed", "killed", "oom", …). */
  onPageGone(listener: (reason: string) => void): Unsubscribe;
  /** Every console message of the page, as text. */
  onConsole(listener: (text: string) => void): Unsubscribe;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  /** Shows the window without taking the keyboard focus. */
  showInactive(): void;
  show(): void;
  focus(): void;
  restore(): void;
  hide(): void;
  destroy(): void;
  setBounds(bounds: Rect): void;
  /** Delivers a bridge event to the page; nothing when the window is gone. */
  send(channel: string, args: unknown[]): void;
  capturePng(): Promise<Uint8Array>;
  /** Runs a script in the page and waits for its result (a promise is awaited). */
  runScript(source: string): Promise<unknown>;
}

/** A call from one of our pages, already checked to come from our page in one of our windows. */
export interface BridgeCall {
  window: AppWindow;
  kind: "request" | "send";
  channel: string;
  args: unknown[];
}

export interface WindowPort {
  create(opts: WindowOptions): AppWindow;
  /** The address of the packaged interface page with `view` as its fragment. */
  pageUrl(view: string): string;
  /** Receives every bridge call from our pages; a request's reply is the promise's value. */
  setBridgeReceiver(receiver: (call: BridgeCall) => Promise<unknown>): void;
}

export interface OpenerPort {
  /** Opens a web address in the system's default browser. */
  openUrl(url: string): Promise<void>;
  /** Opens a folder in the file manager. */
  openFolder(path: string): Promise<void>;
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
  /** Opens the system's settings page where the user grants that trust (nothing where none exists). */
  openSettings(): Promise<void>;
}

/** A question with two answers; `cancel` is the default and the answer when the box is dismissed. */
export interface Question {
  message: string;
  detail: string;
  confirm: string;
  cancel: string;
}

export interface ErrorBoxPort {
  showErrorBox(title: string, text: string): void;
  /** A modal question box; true when the user chose `confirm`. */
  ask(question: Question): Promise<boolean>;
}

/** One line of the tray menu, as the core describes it; each shell draws it with its own toolkit. */
export type TrayMenuItem =
  | { type: "separator" }
  | { type: "normal"; label: string; enabled: boolean; click?: () => void }
  | { type: "submenu"; label: string; enabled: boolean; submenu: TrayMenuItem[] };

export interface TrayIcon {
  /** Replaces the whole menu. */
  setMenu(menu: readonly TrayMenuItem[]): void;
  setToolTip(text: string): void;
  /** Text beside the icon in the macOS menu bar; other systems show none. */
  setTitle(text: string): void;
  /** A click on the icon itself (macOS opens the menu instead). */
  onClick(listener: () => void): Unsubscribe;
}

export interface TrayPort {
  /**
   * Puts an icon in the system tray. A missing image file gives a blank icon, never an error;
   * `template` marks a macOS template image (drawn in the menu bar's colour).
   */
  create(options: { icon: string; template: boolean; tooltip: string }): TrayIcon;
}
