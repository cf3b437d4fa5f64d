// Capabilities this build does not have yet. Each does nothing and claims nothing; start-up holds
// them where the real objects will go, so the order of construction and shutdown is already fixed.
import type {
  AutostartLike,
  FieldReaderLike,
  FieldWatcherLike,
  HotkeyLike,
  MeetingsLike,
  SelfTestRunner,
  StartMenuMaskLike,
  WindowsLike,
} from "./long-lived";

export const notBuiltStartMenuMask: StartMenuMaskLike = { tap() {}, dispose() {} };

export const notBuiltHotkey: HotkeyLike = {
  reset() {},
  setCleanKey() {},
  start: () => Promise.resolve(),
  stop() {},
};

export const notBuiltFieldReader: FieldReaderLike = { dispose() {} };

export const notBuiltFieldWatcher: FieldWatcherLike = { stop() {} };

export const notBuiltMeetings: MeetingsLike = { resumePending() {} };

export const notBuiltWindows: WindowsLike = { createOverlay() {}, renewOverlay() {}, openMain() {} };

export const notBuiltAutostart: AutostartLike = { applyAutostart() {} };

export const notBuiltSelfTest: SelfTestRunner = (mode) => {
  process.stderr.write(`Fenra: el modo de prueba "${mode}" no está disponible en esta versión\n`);
  return Promise.resolve(2);
};
