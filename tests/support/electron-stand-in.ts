// A stand-in of the `electron` module, to run the electron shell's bundle in plain Node. It keeps
// Electron's rules about time: what must come before the app is ready fails afterwards, what needs
// a ready app fails before, a scheme registration is taken once, and the app quits as Electron
// does (before-quit, then will-quit, each able to hold it). It reports what the program does as
// JSON lines on stdout and takes the system's events as lines on stdin: "activate", "quit",
// "second-instance".
import { EventEmitter } from "node:events";
import { createInterface } from "node:readline";

const report = (event: Record<string, unknown>): void => {
  process.stdout.write(`${JSON.stringify({ electron: event })}\n`);
};

let ready = false;
function misuse(message: string): never {
  report({ misuse: message });
  throw new Error(message);
}
const needsReady = (what: string): void => {
  if (!ready) misuse(`${what} before the app is ready`);
};
const beforeReady = (what: string): void => {
  if (ready) misuse(`${what} after the app is ready`);
};

/** Anything the start-up touches without rules: every property is a function giving another. */
type Lenient = ((...args: unknown[]) => Lenient) & { readonly [key: string]: Lenient };
function lenient(): Lenient {
  const target = function () {} as unknown as Lenient;
  return new Proxy(target, {
    get: (_t, key) => (key === "then" ? undefined : key === Symbol.toPrimitive ? () => "" : lenient()),
    apply: () => lenient(),
    construct: () => lenient(),
  });
}

class PreventableEvent {
  defaultPrevented = false;
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

const env = process.env;
class App extends EventEmitter {
  readonly isPackaged = false;
  private readonly paths = new Map<string, string>([["appData", env.STAND_IN_APP_DATA ?? "/tmp"]]);
  private readonly readyNow: Promise<void>;

  constructor() {
    super();
    this.readyNow = new Promise((resolve) =>
      // As soon as the event loop turns, as in Electron: the main script's first part runs before.
      setImmediate(() => {
        ready = true;
        report({ ready: true });
        this.emit("ready");
        resolve();
      }),
    );
  }

  getAppPath = (): string => env.STAND_IN_APP_PATH ?? process.cwd();
  getPath = (name: string): string => this.paths.get(name) ?? `${this.paths.get("appData")}/Electron/${name}`;
  setPath = (name: string, path: string): void => {
    if (name === "userData" || name === "sessionData") beforeReady(`app.setPath("${name}")`);
    this.paths.set(name, path);
    report({ setPath: name, path });
  };
  whenReady = (): Promise<void> => this.readyNow;
  isReady = (): boolean => ready;
  requestSingleInstanceLock = (): boolean => true;
  getLoginItemSettings = () => ({
    wasOpenedAtLogin: env.STAND_IN_OPENED_AT_LOGIN === "1",
    openAtLogin: true,
  });
  setLoginItemSettings = (): void => {};
  getAppMetrics = (): unknown[] => [];

  quit = (): void => {
    const beforeQuit = new PreventableEvent();
    this.emit("before-quit", beforeQuit);
    if (beforeQuit.defaultPrevented) return;
    const willQuit = new PreventableEvent();
    this.emit("will-quit", willQuit);
    if (willQuit.defaultPrevented) return;
    report({ ended: "quit" });
    process.exit(0);
  };

  relaunch = (options?: { args?: string[] }): void => report({ relaunch: options?.args ?? null });

  exit = (code = 0): never => {
    report({ exit: code });
    process.exit(code);
  };
}

export const app = new App();

let registeredSchemes: unknown[] | undefined;
export const protocol = {
  registerSchemesAsPrivileged(schemes: { scheme: string }[]): void {
    beforeReady("protocol.registerSchemesAsPrivileged");
    // A second call replaces what the first registered.
    if (registeredSchemes) misuse("protocol.registerSchemesAsPrivileged called twice");
    registeredSchemes = schemes;
    report({ schemes: schemes.map((s) => s.scheme) });
  },
  handle(scheme: string): void {
    needsReady(`protocol.handle("${scheme}")`);
  },
};

let windowIds = 0;
export class BrowserWindow extends EventEmitter {
  readonly id = ++windowIds;
  readonly webContents = Object.assign(new EventEmitter(), {
    send: () => {},
    executeJavaScript: () => Promise.resolve(undefined),
    capturePage: () => Promise.resolve({ toPNG: () => Buffer.alloc(0) }),
    setWindowOpenHandler: () => {},
    id: this.id,
  });
  private destroyed = false;
  private visible = false;

  constructor() {
    super();
    needsReady("new BrowserWindow");
  }

  loadURL(url: string): Promise<void> {
    report({ window: this.id, load: url });
    return Promise.resolve();
  }

  isDestroyed = (): boolean => this.destroyed;
  isVisible = (): boolean => this.visible;
  isMinimized = (): boolean => false;
  show = (): void => void (this.visible = true);
  showInactive = (): void => void (this.visible = true);
  hide = (): void => void (this.visible = false);
  destroy = (): void => {
    this.destroyed = true;
    this.emit("closed");
  };
  getBounds = () => ({ x: 0, y: 0, width: 800, height: 600 });
  setBounds = (): void => {};
  setMenu = (): void => {};
  setAlwaysOnTop = (): void => {};
  setVisibleOnAllWorkspaces = (): void => {};
  setIgnoreMouseEvents = (): void => {};
  focus = (): void => {};
  restore = (): void => {};
  static fromWebContents = (): undefined => undefined;
}

const display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1280, height: 800 },
  workArea: { x: 0, y: 0, width: 1280, height: 800 },
  scaleFactor: 1,
};
/** An emitter whose every use needs a ready app, as Electron's `screen` and `powerMonitor` do. */
function afterReady<T extends object>(name: string, target: T, extra: Record<string, unknown> = {}): T {
  return new Proxy(target, {
    get(object, key: string): unknown {
      needsReady(`${name}.${key}`);
      if (key in extra) return extra[key];
      const value = Reflect.get(object, key) as unknown;
      return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(object) : value;
    },
  });
}

export const screen = afterReady("screen", new EventEmitter(), {
  getPrimaryDisplay: () => display,
  getDisplayNearestPoint: () => display,
  getAllDisplays: () => [display],
  getCursorScreenPoint: () => ({ x: 10, y: 10 }),
});
export const powerMonitor = afterReady("powerMonitor", new EventEmitter());
export const powerSaveBlocker = {
  start: (): number => (needsReady("powerSaveBlocker.start"), 1),
  stop: (): void => {},
};

export const session = {
  get defaultSession() {
    needsReady("session.defaultSession");
    return lenient();
  },
};

export const safeStorage = {
  isEncryptionAvailable: () => (needsReady("safeStorage.isEncryptionAvailable"), false),
  getSelectedStorageBackend: () => "basic_text",
  encryptString: () => misuse("safeStorage.encryptString without encryption"),
  decryptString: () => misuse("safeStorage.decryptString without encryption"),
  encryptStringAsync: () => Promise.reject(new Error("no encryption")),
  decryptStringAsync: () => Promise.reject(new Error("no encryption")),
};

export class Tray extends EventEmitter {
  constructor() {
    super();
    needsReady("new Tray");
  }
  setToolTip = (): void => {};
  setContextMenu = (): void => {};
  setTitle = (): void => {};
  setImage = (): void => {};
}

export const utilityProcess = {
  fork(): unknown {
    needsReady("utilityProcess.fork");
    const child = Object.assign(new EventEmitter(), {
      postMessage: () => {},
      // A worker takes a moment to end, as a real one does.
      kill: () => void setTimeout(() => child.emit("exit", 0), 300),
      pid: 1,
    });
    return child;
  },
};

export const ipcMain = { handle: () => {}, on: () => {}, removeHandler: () => {} };
export const nativeImage = lenient();
export const Menu = lenient();
export const clipboard = lenient();
export const dialog = {
  showErrorBox: (title: string, text: string) => report({ errorBox: title, text }),
  showMessageBox: () => Promise.resolve({ response: 0, checkboxChecked: false }),
  showSaveDialog: () => Promise.resolve({ canceled: true, filePath: "" }),
};
export const shell = lenient();
export const systemPreferences = lenient();
export const net = lenient();

createInterface({ input: process.stdin }).on("line", (line) => {
  if (line === "activate") app.emit("activate", new PreventableEvent(), false);
  else if (line === "quit") app.quit();
  // Another copy started and, finding the lock held, ended.
  else if (line === "second-instance")
    app.emit("second-instance", new PreventableEvent(), ["electron", ".", "--from-second"], process.cwd());
});

export default {
  app,
  protocol,
  BrowserWindow,
  screen,
  powerMonitor,
  powerSaveBlocker,
  session,
  safeStorage,
  Tray,
  utilityProcess,
  ipcMain,
  nativeImage,
  Menu,
  clipboard,
  dialog,
  shell,
  systemPreferences,
  net,
};
