// X keysym names of the hook's key codes, for key synthesis on X11.
import { UiohookKey } from "uiohook-napi";

const SPECIAL: Record<string, string> = {
  Backspace: "BackSpace",
  Tab: "Tab",
  Enter: "Return",
  CapsLock: "Caps_Lock",
  Escape: "Escape",
  Space: "space",
  PageUp: "Prior",
  PageDown: "Next",
  End: "End",
  Home: "Home",
  ArrowLeft: "Left",
  ArrowUp: "Up",
  ArrowRight: "Right",
  ArrowDown: "Down",
  Insert: "Insert",
  Delete: "Delete",
  Ctrl: "Control_L",
  CtrlRight: "Control_R",
  Alt: "Alt_L",
  AltRight: "Alt_R",
  Shift: "Shift_L",
  ShiftRight: "Shift_R",
  Meta: "Super_L",
  MetaRight: "Super_R",
};

const KEYSYMS = new Map<number, string>();
for (const [name, code] of Object.entries(UiohookKey)) {
  if (KEYSYMS.has(code)) continue;
  if (SPECIAL[name]) KEYSYMS.set(code, SPECIAL[name]);
  else if (/^[A-Z]$/.test(name)) KEYSYMS.set(code, name.toLowerCase());
  else if (/^[0-9]$|^F[0-9]+$/.test(name)) KEYSYMS.set(code, name);
}

export function xKeysym(code: number): string | undefined {
  return KEYSYMS.get(code);
}
