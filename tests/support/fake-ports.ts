import { join } from "node:path";
import { FakeEncryption } from "./fake-encryption";
import { FakeScreen, FakeWindowPort } from "./fake-windows";
import { FakeKeyboard } from "./keyboard-doubles";
import { MemoryTray } from "../../src/platform/chromium/tray";
import type { LifecyclePort, LoginItemPort, ProgramFolders, QuitRequest } from "../../src/main/ports/app";
import type { ClipboardPort } from "../../src/main/ports/clipboard";
import type { Ports, Unsubscribe } from "../../src/main/ports/ports";
import type { ChildProcessGone, DisplayChange, PowerEvent } from "../../src/main/ports/system-events";

type Listener<T extends unknown[] = []> = (...args: T) => void;

function listeners<T extends unknown[] = []>() {
  const set = new Set<Listener<T>>();
  return {
    add: (listener: Listener<T>): Unsubscribe => {
      set.add(listener);
      return () => set.delete(listener);
    },
    emit: (...args: T) => set.forEach((l) => l(...args)),
    get size() {
      return set.size;
    },
  };
}

/** In-memory ports whose events tests raise by hand, and whose calls they read from `log`. */
export function fakePorts(
  folder: string,
  options: {
    lockTaken?: boolean;
    argv?: string[];
    packaged?: boolean;
    microphoneAccess?: ReturnType<Ports["microphonePermission"]["microphoneAccess"]>;
    /** What the user answers when the system asks for the microphone. */
    microphoneGranted?: Promise<boolean>;
    /** The answer of every question box: true confirms. */
    answer?: () => Promise<boolean>;
  } = {},
) {
  const log: string[] = [];
  const second = listeners();
  const activate = listeners();
  const allClosed = listeners();
  const quitRequested = listeners<[QuitRequest]>();
  const quitting: Array<() => Promise<void>> = [];
  const power = listeners<[PowerEvent]>();
  const displays = listeners<[DisplayChange]>();
  const gone = listeners<[ChildProcessGone]>();
  let resolveReady!: () => void;
  const ready = new Promise<void>((r) => (resolveReady = r));

  const folders: ProgramFolders = {
    packaged: options.packaged ?? false,
    appFolder: join(folder, "app", "fenra"),
    resourcesFolder: join(folder, "app", "fenra", "resources"),
    userDataParent: join(folder, "config"),
    defaultDataFolder: join(folder, "config", "Fenra"),
    documentsFolder: join(folder, "Documents"),
  };
  const loginItems: LoginItemPort = {
    setLoginItem: (item) =>
      void log.push(`loginItem ${item.name} ${item.enabled} ${item.args.join(" ")}`.trim()),
  };
  const app: LifecyclePort = {
    openedAtLogin: () => (options.argv ?? []).includes("--autostart"),
    useDataFolder: (f) => void log.push(`useDataFolder ${f}`),
    registerAudioScheme: () => void log.push("registerAudioScheme"),
    requestSingleInstanceLock: (f) => {
      log.push(`lock ${f}`);
      return Promise.resolve(!options.lockTaken);
    },
    prepare: () => log.push("prepare"),
    whenReady: () => ready,
    onSecondInstance: second.add,
    onActivate: activate.add,
    onWindowAllClosed: allClosed.add,
    onQuitRequested: quitRequested.add,
    onQuitting: (l) => {
      quitting.push(l);
      return () => quitting.splice(quitting.indexOf(l), 1);
    },
    quit: () => void log.push("quit"),
    exit: (code) => {
      log.push(`exit ${code}`);
      throw new ExitCalled(code);
    },
  };
  const clipboard: ClipboardPort = {
    snapshot: () => Promise.resolve({ items: [] }),
    restore: () => Promise.resolve(),
    clear: () => Promise.resolve(),
    readText: () => Promise.resolve(""),
    writeText: () => Promise.resolve(),
    writeHtml: () => Promise.resolve(),
  };
  const tray = new MemoryTray();
  const windows = new FakeWindowPort();
  const ports: Ports = {
    app,
    folders,
    loginItems,
    power: {
      on: (event, l) => power.add((e) => e === event && l()),
      keepAwake: (reason) => {
        log.push(`keepAwake ${reason}`);
        return () => void log.push("keepAwake released");
      },
    },
    displays: { onChange: displays.add },
    processes: { onChildProcessGone: gone.add, ownProcessIds: () => [process.pid] },
    pagePermissions: { refuseAllPermissions: () => void log.push("refuseAllPermissions") },
    microphonePermission: {
      microphoneAccess: () => options.microphoneAccess ?? "granted",
      askForMicrophone: () => {
        log.push("askForMicrophone");
        return options.microphoneGranted ?? Promise.resolve(true);
      },
    },
    clipboard,
    encryption: new FakeEncryption(),
    worker: {
      start: () => {
        throw new Error("no worker process in this test");
      },
    },
    screen: FakeScreen.single(1920, 1040),
    windows,
    bridge: windows,
    opener: {
      openUrl: () => Promise.resolve(),
      openFolder: () => Promise.resolve(),
      openFile: (path) => {
        log.push(`openFile ${path}`);
        return Promise.resolve();
      },
    },
    keyboard: new FakeKeyboard(),
    accessibility: { isTrusted: () => true, openSettings: () => Promise.resolve() },
    dialogs: {
      showErrorBox: (title, text) => void log.push(`errorBox ${title}: ${text}`),
      ask: (question) => {
        log.push(`ask ${question.message}: ${question.confirm} / ${question.cancel}`);
        return options.answer?.() ?? Promise.resolve(false);
      },
      showSaveDialog: (options) => {
        log.push(`saveDialog ${options.defaultPath}`);
        return Promise.resolve(undefined);
      },
    },
    desktop: {
      desktopFolder: () => join(folder, "Desktop"),
      writeShortcut: (path) => {
        log.push(`writeShortcut ${path}`);
        return true;
      },
    },
    audioScheme: { serve: () => void log.push("audioScheme.serve") },
    log: {
      out: (line) => void process.stdout.write(`${line}\n`),
      error: (line) => void process.stderr.write(`${line}\n`),
    },
    tray: {
      create: (options) => {
        log.push(`tray.create ${options.icon} ${options.tooltip}`);
        return tray.create(options);
      },
    },
  };
  return {
    ports,
    log,
    /** The tray icons start-up made, with their current menus. */
    tray,
    becomeReady: () => resolveReady(),
    secondCopy: () => second.emit(),
    activate: () => activate.emit(),
    power: (event: PowerEvent) => power.emit(event),
    display: (change: DisplayChange) => displays.emit(change),
    processGone: (g: ChildProcessGone) => gone.emit(g),
    /** A quit asked for as the system would; true when a listener cancelled it. */
    requestQuit: () => {
      let cancelled = false;
      quitRequested.emit({ cancel: () => (cancelled = true) });
      return cancelled;
    },
    runQuitting: async () => {
      for (const l of [...quitting]) await l();
    },
    listenerCount: () => second.size + activate.size + power.size + displays.size + gone.size,
  };
}

export class ExitCalled extends Error {
  constructor(readonly code: number) {
    super(`exit ${code}`);
  }
}
