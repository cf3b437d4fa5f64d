// The settings patch a window sends: each key applied only with its expected type, in a fixed
// order, with the effects other parts of the program owe to it. The store writes it.
import { isCleanupMode, type SettingsView } from "../../common/records";
import { MAX_KEYTERMS } from "./settings";
import type { SettingsChange, SettingsStore } from "./settings-store";

export const MAX_MIC_NAME = 200;

/** What other parts of the program do when a setting changes; wired by start-up. */
export interface SettingsEffects {
  prepareMicrophone(micName: string): void;
  applyAutostart(): void;
  setCleanKey(on: boolean): void;
  stopLearningFromOtherApps(): void;
}

export class SettingsPatchError extends Error {}

const BOOLEAN_KEYS = ["appendSpace", "keepHistory"] as const;
const MEETING_KEYS = ["autoSummary", "summaryInMeetingLanguage"] as const;

/**
 * Applies a patch from a window; values of the wrong type are ignored, a vocabulary holding a
 * non-text term refuses the whole patch. Returns the view after the change.
 */
export function updateSettings(
  store: Pick<SettingsStore, "settings" | "change">,
  patch: unknown,
  effects: SettingsEffects,
  canLearnFromOtherApps: boolean,
): SettingsView {
  const p: Record<string, unknown> =
    typeof patch === "object" && patch !== null ? (patch as Record<string, unknown>) : {};
  const current = store.settings;
  const change: SettingsChange = {};
  const owed: Array<() => void> = [];

  if (Array.isArray(p.keyterms)) {
    const terms: unknown[] = p.keyterms;
    if (!terms.every((t) => typeof t === "string")) throw new SettingsPatchError("keyterms must be text");
    change.keyterms = terms
      .map((t) => t.trim())
      .filter((t) => t !== "")
      .slice(0, MAX_KEYTERMS);
  }
  for (const key of BOOLEAN_KEYS) if (typeof p[key] === "boolean") change[key] = p[key];
  // Compared after the cut, so sending the same long name twice does not reopen the device.
  const micName = typeof p.micName === "string" ? p.micName.slice(0, MAX_MIC_NAME) : undefined;
  if (micName !== undefined && micName !== current.micName) {
    change.micName = micName;
    owed.push(() => effects.prepareMicrophone(micName));
  }
  if (typeof p.autostart === "boolean") {
    change.autostart = p.autostart;
    owed.push(() => effects.applyAutostart());
  }
  for (const key of MEETING_KEYS) if (typeof p[key] === "boolean") change[key] = p[key];
  const cleanup = p.cleanup;
  if (isCleanupMode(cleanup)) {
    change.cleanup = cleanup;
    owed.push(() => effects.setCleanKey(cleanup === "shift"));
  }
  if (canLearnFromOtherApps && typeof p.learnFromOtherApps === "boolean") {
    change.learnFromOtherApps = p.learnFromOtherApps;
    if (!p.learnFromOtherApps) owed.push(() => effects.stopLearningFromOtherApps());
  }
  return store.change(change, () => owed.forEach((effect) => effect()));
}
