import { type SettingsView, isCleanupMode } from "../../common/records";
import type { DataFolder } from "./data-folder";
import { MAX_KEYTERMS, type SettingsRecord, saveSettings } from "./settings";

export const MAX_MIC_NAME = 200;

/** What other parts of the program do when a setting changes; wired by start-up. */
export interface SettingsEffects {
  prepareMicrophone(micName: string): void;
  applyAutostart(): void;
  setCleanKey(on: boolean): void;
  stopLearningFromOtherApps(): void;
}

/** How the hotkey's keys are named for a window. */
export interface HotkeyNaming {
  hotkeyLabels(codes: readonly number[]): string[];
  hotkeyUsesShift(codes: readonly number[]): boolean;
}

export class SettingsPatchError extends Error {}

export function settingsView(record: SettingsRecord, naming: HotkeyNaming): SettingsView {
  return {
    hotkey: [...record.hotkey],
    hotkeyLabels: naming.hotkeyLabels(record.hotkey),
    keyterms: [...record.keyterms],
    appendSpace: record.appendSpace,
    keepHistory: record.keepHistory,
    autostart: record.autostart,
    micName: record.micName,
    learnFromOtherApps: record.learnFromOtherApps,
    autoSummary: record.autoSummary,
    summaryInMeetingLanguage: record.summaryInMeetingLanguage,
    cleanup: record.cleanup,
    hotkeyUsesShift: naming.hotkeyUsesShift(record.hotkey),
  };
}

const BOOLEAN_KEYS = ["appendSpace", "keepHistory"] as const;
const MEETING_KEYS = ["autoSummary", "summaryInMeetingLanguage"] as const;

/**
 * Applies a patch from a window, key by key in a fixed order; values of the wrong type are ignored.
 * Returns the view after the change. The file is written even for an empty patch.
 */
export function updateSettings(
  folder: DataFolder,
  record: SettingsRecord,
  patch: unknown,
  effects: SettingsEffects,
  canLearnFromOtherApps: boolean,
  naming: HotkeyNaming,
): SettingsView {
  const p: Record<string, unknown> =
    typeof patch === "object" && patch !== null ? (patch as Record<string, unknown>) : {};

  if (Array.isArray(p.keyterms)) {
    const terms: unknown[] = p.keyterms;
    if (!terms.every((t) => typeof t === "string")) throw new SettingsPatchError("keyterms must be text");
    record.keyterms = terms
      .map((t) => t.trim())
      .filter((t) => t !== "")
      .slice(0, MAX_KEYTERMS);
  }
  for (const key of BOOLEAN_KEYS) if (typeof p[key] === "boolean") record[key] = p[key];
  // Compared after the cut, so sending the same long name twice does not reopen the device.
  const micName = typeof p.micName === "string" ? p.micName.slice(0, MAX_MIC_NAME) : undefined;
  if (micName !== undefined && micName !== record.micName) {
    record.micName = micName;
    effects.prepareMicrophone(micName);
  }
  if (typeof p.autostart === "boolean") {
    record.autostart = p.autostart;
    effects.applyAutostart();
  }
  for (const key of MEETING_KEYS) if (typeof p[key] === "boolean") record[key] = p[key];
  if (isCleanupMode(p.cleanup)) {
    record.cleanup = p.cleanup;
    effects.setCleanKey(p.cleanup === "shift");
  }
  if (canLearnFromOtherApps && typeof p.learnFromOtherApps === "boolean") {
    record.learnFromOtherApps = p.learnFromOtherApps;
    if (!p.learnFromOtherApps) effects.stopLearningFromOtherApps();
  }
  saveSettings(folder, record);
  return settingsView(record, naming);
}
