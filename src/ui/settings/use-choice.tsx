import { useState, type ReactNode } from "react";
import type { SettingsPatch } from "../../common/channels";
import { SETTINGS_NOT_SAVED } from "../../common/records";
import { Note } from "../controls/Card";

/** Sends a settings change; answers whether it was saved. */
export type Update = (patch: SettingsPatch) => Promise<boolean>;

/**
 * A toggle or list change for `update`, and the note its card shows: a refused change leaves the
 * control as it was, so the card says it was not saved, until one of its changes goes through.
 */
export function useChoice(update: Update): [choose: (patch: SettingsPatch) => void, note: ReactNode] {
  const [refused, setRefused] = useState(false);
  const choose = (patch: SettingsPatch) => void update(patch).then((saved) => setRefused(!saved));
  return [choose, refused && <Note tone="warn">{SETTINGS_NOT_SAVED}</Note>];
}
