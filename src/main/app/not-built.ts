// Capabilities this build does not have yet. Each does nothing and claims nothing; start-up holds
// them where the real objects will go, so the order of construction and shutdown is already fixed.
import type {
  AutostartLike,
  CredentialsLike,
  FieldReaderLike,
  FieldWatcherLike,
  HotkeyLike,
  MeetingsLike,
  MicrophoneLike,
  SelfTestRunner,
  StartMenuMaskLike,
  WindowsLike,
} from "./long-lived";

export const notBuiltStartMenuMask: StartMenuMaskLike = { prepare() {}, tap() {}, dispose() {} };

export const notBuiltHotkey: HotkeyLike = {
  reset() {},
  setCleanKey() {},
  start: () => Promise.resolve(),
  stop() {},
  naming: {
    hotkeyLabels: (codes) => codes.map((c) => `Tecla ${c}`),
    hotkeyLabel: (codes) => codes.map((c) => `Tecla ${c}`).join(" + "),
    hotkeyUsesShift: () => false,
  },
  accessibilityMissing: false,
  // Without a hook no key can be captured.
  captureHotkey: () => Promise.resolve({ status: "cancelled" }),
  cancelCapture() {},
  onMenuChange: () => () => {},
};

export const notBuiltMicrophone: MicrophoneLike = { prepare() {}, dispose: () => Promise.resolve() };

export const notBuiltFieldReader: FieldReaderLike = { dispose() {} };

export const notBuiltFieldWatcher: FieldWatcherLike = { stop() {} };

export const notBuiltMeetings: MeetingsLike = { resumePending() {} };

export const notBuiltWindows: WindowsLike = { createOverlay() {}, renewOverlay() {}, openMain() {} };

export const notBuiltAutostart: AutostartLike = { applyAutostart() {} };

// Without the credentials capability no endpoint can be used, so none is reported.
export const notBuiltCredentials: CredentialsLike = { hasEndpoint: () => false };

export const notBuiltSelfTest: SelfTestRunner = (mode) => {
  process.stderr.write(`Fenra: el modo de prueba "${mode}" no está disponible en esta versión\n`);
  return Promise.resolve(2);
};
