// X keysym names of the hook's key codes, for key synthesis on X11.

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

let keysyms: Map<number, string> | undefined;

/** The X keysym of a hook key code, from the hook's own name table. */
export function xKeysym(code: number, keyNames: Readonly<Record<string, number>>): string | undefined {
  if (!keysyms) {
    keysyms = new Map();
    for (const [name, keyCode] of Object.entries(keyNames)) {
      if (keysyms.has(keyCode)) continue;
      if (SPECIAL[name]) keysyms.set(keyCode, SPECIAL[name]);
      else if (/^[A-Z]$/.test(name)) keysyms.set(keyCode, name.toLowerCase());
      else if (/^[0-9]$|^F[0-9]+$/.test(name)) keysyms.set(keyCode, name);
    }
  }
  return keysyms.get(code);
}
