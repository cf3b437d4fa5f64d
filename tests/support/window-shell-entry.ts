// A chromium shell for tests of the windows and the self-test modes: the real browser, window,
// screen and opener ports, a small lifecycle of its own in place of the shell's app port, and
// ports that are not needed here refusing to work.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startFenra } from "../../src/main/app/fenra";
import { platformConstantsFor } from "../../src/platform/constants";
import { launchBrowser, type ChromiumBrowser } from "../../src/platform/chromium/browser";
import { xdgOpener } from "../../src/platform/chromium/opener";
import { chromiumScreen } from "../../src/platform/chromium/screen";
import { chromiumWindows } from "../../src/platform/chromium/windows";
import type { AppPort, ClipboardPort, Ports } from "../../src/platform/ports";
import { forkWorkers } from "../../src/platform/chromium/worker";
import { createKeyboard } from "../../src/platform/devices/keyboard";
import { FakeEncryption } from "./fake-encryption";

// This file also runs bundled from elsewhere, so the program's folder is found, not assumed.
function packageRoot(): string {
  let folder = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(folder, "package.json"))) folder = dirname(folder);
  return folder;
}
const ROOT = packageRoot();
const platform = platformConstantsFor(process.platform);
const env = process.env;
let dataFolder = "";
let launch: Promise<ChromiumBrowser> | undefined;
const browser = () => (launch ??= launchBrowser(env, dataFolder));
const quitting: Array<() => Promise<void>> = [];
const none = () => () => {};

const app: AppPort = {
  packaged: false,
  appFolder: ROOT,
  resourcesFolder: join(ROOT, "resources"),
  userDataParent: join(ROOT, ".tmp", "user-data"),
  defaultDataFolder: join(ROOT, ".tmp", "user-data", "Fenra"),
  argv: process.argv.slice(2),
  openedAtLogin: () => false,
  useDataFolder: (folder) => void (dataFolder = folder),
  registerAudioScheme() {},
  requestSingleInstanceLock: () => Promise.resolve(true),
  whenReady: () => browser().then(() => undefined),
  onSecondInstance: none,
  onActivate: none,
  onWindowAllClosed: none,
  onQuitRequested: none,
  onQuitting: (listener) => {
    quitting.push(listener);
    return () => {};
  },
  quit() {
    void (async () => {
      for (const listener of quitting) await listener();
      await (await browser()).close();
      process.exit(process.exitCode ?? 0);
    })();
  },
  exit: (code) => process.exit(code),
};

const refuse = () => Promise.reject(new Error("no clipboard in this entry"));
const clipboard: ClipboardPort = {
  snapshot: refuse,
  restore: refuse,
  clear: refuse,
  readText: refuse,
  writeText: refuse,
  writeHtml: refuse,
};

const ports: Ports = {
  app,
  power: { on: none },
  displays: { onChange: none },
  processes: { onChildProcessGone: none },
  permissions: { refuseAllPermissions() {} },
  clipboard,
  encryption: new FakeEncryption(),
  worker: forkWorkers,
  // No display in these runs: the hotkey reports that and the rest goes on.
  keyboard: createKeyboard("linux", {}),
  accessibility: { isTrusted: () => true },
  dialogs: { showErrorBox: (title, text) => void process.stderr.write(`${title}: ${text}\n`) },
  screen: chromiumScreen(env),
  windows: chromiumWindows(browser, {
    uiFolder: join(ROOT, "dist", "ui"),
    constants: { platform: process.platform, meetingsAvailable: platform.MEETINGS_AVAILABLE },
  }),
  opener: xdgOpener(env),
};

const fenra = await startFenra({ ports, platform, env, cwd: process.cwd() });
fenra.ready.catch((error: unknown) => {
  process.stderr.write(`failed ${String(error)}\n`);
  process.exit(1);
});
