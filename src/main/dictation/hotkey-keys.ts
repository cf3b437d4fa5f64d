import { KEY } from "../keys/key-codes";
import type { KeyEvent } from "../ports/keyboard";

/** Events with this code are ignored: the hook could not name the key. */
export const UNNAMED_KEY = 0;
/** A press shorter than this is a tap. */
export const MIN_HOLD_MS = 300;
/** After a tap, the combination must be pressed again within this time. */
export const DOUBLE_TAP_MS = 400;

/** Left and right side of each modifier, in the order of `MODIFIER_FLAGS`. */
export const MODIFIER_SIDES: readonly (readonly [number, number])[] = [
  [KEY.Ctrl, KEY.CtrlRight],
  [KEY.Alt, KEY.AltRight],
  [KEY.Shift, KEY.ShiftRight],
  [KEY.Meta, KEY.MetaRight],
];
export const MODIFIER_FLAGS: readonly (keyof Omit<KeyEvent, "keycode">)[] = [
  "ctrlKey",
  "altKey",
  "shiftKey",
  "metaKey",
];
export const MODIFIERS: readonly number[] = MODIFIER_SIDES.flat();
export const LEFT_MODIFIERS: readonly number[] = [KEY.Ctrl, KEY.Alt, KEY.Shift, KEY.Meta];
/** Keys that ask for filler removal during a dictation. */
export const CLEAN_KEYS: readonly number[] = [KEY.Shift, KEY.ShiftRight];
export const FUNCTION_KEYS: readonly number[] = Array.from(
  { length: 24 },
  (_, i) => KEY[`F${i + 1}` as keyof typeof KEY],
);
export const WINDOWS_KEYS: readonly number[] = [KEY.Meta, KEY.MetaRight];

/** Groups of codes; the combination is held when every group has a key down. */
export type Combo = readonly (readonly number[])[];

/**
 * A single key must be exactly that key (a lone CtrlRight means the right Ctrl); in a combination of
 * several keys a modifier may be pressed on either side.
 */
export function toCombo(keys: readonly number[]): Combo {
  if (keys.length === 1) return [[keys[0]!]];
  return keys.map((key) => MODIFIER_SIDES.find((group) => group.includes(key)) ?? [key]);
}

export function comboKeys(combo: Combo): number[] {
  return [...new Set(combo.flat())];
}
