import { ownValue, setOwn } from "../../common/own-keys";
import { type CleanupMode, isCleanupMode } from "../../common/records";
import { defaultHotkey, legacyHotkey } from "../keys/key-codes";
import type { DataFolder } from "./data-folder";
import { readJson, setAside, writeJsonAtomic } from "./json-file";

export const SETTINGS_FILE = "settings.json";
export const MAX_KEYTERMS = 100;
/** Only the newest dismissed suggestions are kept. */
export const MAX_DISMISSED = 500;

export interface AccountRecord {
  email: string;
  status: string;
  sessionEncrypted: string;
}

export interface SettingsRecord {
  hotkey: number[];
  keyterms: string[];
  appendSpace: boolean;
  keepHistory: boolean;
  autostart: boolean;
  micName: string;
  dismissedSuggestions: string[];
  learnFromOtherApps: boolean;
  autoSummary: boolean;
  summaryInMeetingLanguage: boolean;
  cleanup: CleanupMode;
  desktopShortcutCreated: boolean;
  apiKeyEncrypted?: string;
  account?: AccountRecord;
  /** Keys this version does not know are kept as they were. */
  [unknownKey: string]: unknown;
}

export function defaultSettings(isMac: boolean): SettingsRecord {
  return {
    hotkey: defaultHotkey(isMac),
    keyterms: [],
    appendSpace: true,
    keepHistory: true,
    autostart: true,
    micName: "",
    dismissedSuggestions: [],
    learnFromOtherApps: true,
    autoSummary: true,
    summaryInMeetingLanguage: false,
    cleanup: "off",
    desktopShortcutCreated: false,
  };
}

const isText = (v: unknown): v is string => typeof v === "string";
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isKeyCodeList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.length > 0 && v.every((c) => Number.isInteger(c));
const isAccount = (v: unknown): v is AccountRecord =>
  typeof v === "object" &&
  v !== null &&
  isText((v as AccountRecord).email) &&
  isText((v as AccountRecord).status) &&
  isText((v as AccountRecord).sessionEncrypted);

// A known key with the wrong type would crash a later reader, so it falls back to its default.
const KNOWN_TYPES: Record<string, (v: unknown) => boolean> = {
  keyterms: isTextList,
  appendSpace: (v) => typeof v === "boolean",
  keepHistory: (v) => typeof v === "boolean",
  autostart: (v) => typeof v === "boolean",
  micName: isText,
  dismissedSuggestions: isTextList,
  learnFromOtherApps: (v) => typeof v === "boolean",
  autoSummary: (v) => typeof v === "boolean",
  summaryInMeetingLanguage: (v) => typeof v === "boolean",
  desktopShortcutCreated: (v) => typeof v === "boolean",
  apiKeyEncrypted: isText,
  account: isAccount,
};

/** The first key whose value has the wrong type for the record, or undefined when every one fits. */
export function settingsProblem(record: Readonly<Record<string, unknown>>): string | undefined {
  if (!isKeyCodeList(record.hotkey)) return "hotkey";
  if (!isCleanupMode(record.cleanup)) return "cleanup";
  for (const [key, check] of Object.entries(KNOWN_TYPES)) {
    const optional = key === "apiKeyEncrypted" || key === "account";
    if (optional && record[key] === undefined) continue;
    if (!check(record[key])) return key;
  }
  return undefined;
}

function storedHotkey(stored: unknown, isMac: boolean): number[] {
  const translated = typeof stored === "string" ? legacyHotkey(stored, isMac) : stored;
  return isKeyCodeList(translated) ? translated : defaultHotkey(isMac);
}

/**
 * Reads settings.json, brings older forms up to date, overlays the defaults and writes the result
 * back so the file always holds every key.
 */
export function loadSettings(
  folder: DataFolder,
  isMac: boolean,
  now: () => Date = () => new Date(),
): SettingsRecord {
  const path = folder.dataPath(SETTINGS_FILE);
  const parsed = readJson(path);
  const isObject = typeof parsed === "object" && parsed !== null && !Array.isArray(parsed);
  const stored: Record<string, unknown> = isObject ? { ...parsed } : {};
  delete stored.micDeviceId;

  const record: SettingsRecord = defaultSettings(isMac);
  let dropped = false;
  for (const [key, value] of Object.entries(stored)) {
    if (key === "hotkey" || key === "cleanup") continue;
    const check = ownValue(KNOWN_TYPES, key);
    if (!check || check(value)) setOwn(record, key, value);
    else if (value !== null) dropped = true;
  }
  const hotkey = stored.hotkey ?? "";
  if (typeof hotkey !== "string" && !isKeyCodeList(hotkey)) dropped = true;
  // A file that is not a settings object, or whose value of a known key is dropped, may still hold
  // what the user would miss (the encrypted credentials, the vocabulary): it is kept beside the new one.
  if (!isObject || dropped) setAside(path, now());
  record.hotkey = storedHotkey(stored.hotkey, isMac);
  record.cleanup = isCleanupMode(stored.cleanup) ? stored.cleanup : "off";
  // The same bounds as every change keeps, so a hand-made file cannot make each request slow.
  record.keyterms = record.keyterms.slice(0, MAX_KEYTERMS);
  record.dismissedSuggestions = record.dismissedSuggestions.slice(-MAX_DISMISSED);
  saveSettings(folder, record);
  return record;
}

export function saveSettings(folder: DataFolder, record: SettingsRecord): void {
  writeJsonAtomic(folder.dataPath(SETTINGS_FILE), record);
}
