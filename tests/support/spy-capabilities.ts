// Capabilities whose every call is reported by name ("hotkey.start", "windows.openMain ajustes"),
// so a test can read the order of start-up and shutdown, in this process or from outside one.
import type { Capabilities } from "../../src/main/app/capabilities";
import { defaultCapabilities } from "../../src/main/app/capabilities";
import type { WindowOptions } from "../../src/main/ports/windows";
import { FakeWindowPort } from "./fake-windows";

export interface SpyOptions {
  /** Exit status of the self-test; by default "falla-N" fails with N and anything else passes. */
  selfTestStatus?: (mode: string) => number;
}

const shown = (a: unknown) => (a === undefined ? "-" : typeof a === "string" ? a : JSON.stringify(a));

export function spyCapabilities(record: (line: string) => void, options: SpyOptions = {}): Capabilities {
  const call = (name: string, ...args: unknown[]) => record([name, ...args.map(shown)].join(" "));
  const done = (name: string) => () => (call(name), Promise.resolve());
  const windows = new FakeWindowPort();
  const window = () => windows.create({ role: "main", width: 1080, height: 720 } as WindowOptions);
  const label = (codes: readonly number[]) => codes.map(String);
  return {
    ...defaultCapabilities,
    startMenuMask: () => ({
      prepare: () => call("startMenuMask.prepare"),
      tap: () => call("startMenuMask.tap"),
      dispose: () => call("startMenuMask.dispose"),
    }),
    hotkey: (_ctx, mask) => ({
      hold: {
        on: () => () => {},
        endDictation: () => {},
        isHolding: () => false,
        modifiersHeld: () => false,
      },
      reset: () => call("hotkey.reset"),
      setCleanKey: (on) => call("hotkey.setCleanKey", on),
      prepare: () => call("hotkey.prepare"),
      start: () => (call("hotkey.start"), mask.prepare(), Promise.resolve()),
      stop: () => call("hotkey.stop"),
      naming: {
        hotkeyLabels: label,
        hotkeyLabel: (codes) => label(codes).join(" + "),
        hotkeyUsesShift: () => false,
      },
      accessibilityMissing: false,
      captureHotkey: () => Promise.resolve({ status: "cancelled" }),
      cancelCapture: () => call("hotkey.cancelCapture"),
      onMenuChange: () => () => {},
    }),
    microphone: () => ({
      prepare: (name) => call("mic.prepare", JSON.stringify(name)),
      start: () => call("mic.start"),
      stop: () => Promise.reject(new Error("no take from a spy")),
      cancel: () => call("mic.cancel"),
      listDevices: () => Promise.resolve([]),
      dispose: done("mic.dispose"),
    }),
    fieldReader: () => ({
      focus: () => Promise.resolve({ ok: false, reason: "error", app: "" }),
      read: () => Promise.resolve({ ok: false }),
      release: () => Promise.resolve(),
      dispose: () => call("fieldReader.dispose"),
    }),
    fieldWatcher: () => ({ pause: () => {}, pasted: () => {}, stop: () => call("fieldWatcher.stop") }),
    meetings: (ctx, links) => {
      const built = defaultCapabilities.meetings(ctx, links);
      built.meetings.resumePending = () => call("meetings.resumePending");
      return built;
    },
    windows: () => ({
      pill: undefined,
      main: undefined,
      createOverlay: () => call("windows.createOverlay"),
      renewOverlay: (reason) => call("windows.renewOverlay", reason),
      openMain: (section) => (call("windows.openMain", section), window()),
      createPreview: window,
      toPill: () => {},
      toMain: () => {},
      showLearned: () => {},
      setRecordingProbe: () => {},
      placeOverlay: () => {},
      showOverlay: () => {},
      cancelShow: () => {},
      hideOverlay: () => {},
      pillVisible: () => false,
      showNotice: () => {},
    }),
    autostart: () => ({ applyAutostart: () => call("autostart.applyAutostart") }),
    selfTest: () => (mode) => {
      call("selfTest.run", mode);
      const status = options.selfTestStatus?.(mode) ?? Number(/^falla-(\d+)$/.exec(mode)?.[1] ?? 0);
      return Promise.resolve(status);
    },
  };
}
