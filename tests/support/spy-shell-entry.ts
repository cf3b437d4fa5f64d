// The chromium shell with its real ports, where every capability the core would build is a spy
// that prints one line per call ("call hotkey.start"), so a test can follow start-up and shutdown
// from outside the process.
import { startFenra } from "../../src/main/app/fenra";
import type { Capabilities } from "../../src/main/app/capabilities";
import { platformConstantsFor } from "../../src/platform/constants";
import { buildChromiumShell, findPackageRoot } from "../../src/platform/chromium/shell";

const say = (line: string) => process.stdout.write(`${line}\n`);
const call = (name: string, ...args: unknown[]) =>
  say(
    [
      "call",
      name,
      ...args.map((a) => (a === undefined ? "-" : typeof a === "string" ? a : JSON.stringify(a))),
    ].join(" "),
  );

const spies: Capabilities = {
  startMenuMask: () => ({
    tap: () => call("startMenuMask.tap"),
    dispose: () => call("startMenuMask.dispose"),
  }),
  hotkey: () => ({
    reset: () => call("hotkey.reset"),
    setCleanKey: (on) => call("hotkey.setCleanKey", on),
    start: () => {
      call("hotkey.start");
      return Promise.resolve();
    },
    stop: () => call("hotkey.stop"),
  }),
  microphone: () => ({
    prepare: (name) => call("mic.prepare", JSON.stringify(name)),
    dispose: () => {
      call("mic.dispose");
      return Promise.resolve();
    },
  }),
  fieldReader: () => ({ dispose: () => call("fieldReader.dispose") }),
  fieldWatcher: () => ({ stop: () => call("fieldWatcher.stop") }),
  meetings: () => ({ resumePending: () => call("meetings.resumePending") }),
  windows: () => ({
    createOverlay: () => call("windows.createOverlay"),
    renewOverlay: (reason) => call("windows.renewOverlay", reason),
    openMain: (section) => call("windows.openMain", section),
  }),
  autostart: () => ({ applyAutostart: () => call("autostart.applyAutostart") }),
  credentials: () => ({ hasEndpoint: () => false }),
  selfTest: () => (mode) => {
    call("selfTest.run", mode);
    // "falla-N" stands for a self-test that fails with status N.
    return Promise.resolve(Number(/^falla-(\d+)$/.exec(mode)?.[1] ?? 0));
  },
};

const { app, ports } = buildChromiumShell({
  appFolder: findPackageRoot(import.meta.url),
  argv: process.argv.slice(2),
  env: process.env,
});
const fenra = await startFenra(
  { ports, platform: platformConstantsFor(process.platform), env: process.env, cwd: process.cwd() },
  spies,
);
say("loaded");
fenra.ready.then(
  () => say("ready"),
  (error: unknown) => {
    say(`failed ${String(error)}`);
    app.exit(1);
  },
);
