// Records that cross the bridge between the background process and the windows.

export const CLEANUP_MODES = ["off", "always", "shift"] as const;
export type CleanupMode = (typeof CLEANUP_MODES)[number];

export function isCleanupMode(value: unknown): value is CleanupMode {
  return typeof value === "string" && (CLEANUP_MODES as readonly string[]).includes(value);
}

/** The part of the settings a window may see. */
export interface SettingsView {
  hotkey: number[];
  hotkeyLabels: string[];
  keyterms: string[];
  appendSpace: boolean;
  keepHistory: boolean;
  autostart: boolean;
  micName: string;
  learnFromOtherApps: boolean;
  autoSummary: boolean;
  summaryInMeetingLanguage: boolean;
  cleanup: CleanupMode;
  hotkeyUsesShift: boolean;
}

/** The sentence for a settings change refused because settings.json could not be written. */
export const SETTINGS_NOT_SAVED = "No se pudieron guardar los ajustes; no cambió nada.";

/** A history entry as windows see it. */
export interface HistoryItem {
  ts: string;
  text: string;
  original?: string;
  learned?: string[];
  correctedIn?: string;
}

export type NoticeKind = "silent" | "offline" | "error" | "learned";

export interface Notice {
  kind: NoticeKind;
  text: string;
}
