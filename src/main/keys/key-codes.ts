// Key codes are part of settings.json, so the core keeps its own copy of the hook's numbering
// (uiohook-napi's). A test beside the hook adapter checks this table against the library.
export const KEY = {
  Escape: 1,
  Ctrl: 29,
  CtrlRight: 3613,
  Alt: 56,
  AltRight: 3640,
  Shift: 42,
  ShiftRight: 54,
  Meta: 3675,
  MetaRight: 3676,
  Space: 57,
  CapsLock: 58,
  V: 47,
  F1: 59,
  F2: 60,
  F3: 61,
  F4: 62,
  F5: 63,
  F6: 64,
  F7: 65,
  F8: 66,
  F9: 67,
  F10: 68,
  F11: 87,
  F12: 88,
  F13: 91,
  F14: 92,
  F15: 93,
  F16: 99,
  F17: 100,
  F18: 101,
  F19: 102,
  F20: 103,
  F21: 104,
  F22: 105,
  F23: 106,
  F24: 107,
} as const;

export type KeyName = keyof typeof KEY;

export function defaultHotkey(isMac: boolean): number[] {
  return isMac ? [KEY.Ctrl, KEY.Alt] : [KEY.Ctrl, KEY.Meta];
}

/** Hotkeys older versions stored as text. */
export function legacyHotkey(text: string, isMac: boolean): number[] | undefined {
  if (text === "ctrl+win") return defaultHotkey(isMac);
  if (text === "right-ctrl") return [KEY.CtrlRight];
  return undefined;
}
