// The one owner of the settings record. Every change goes the same way: patch, validate, write
// settings.json atomically, only then commit in memory, run the change's effects, and tell the
// windows once. A write that fails leaves memory, disk and effects as they were.
//
//   window patch ─▶ settings-update.ts ─┐
//   vocabulary, hotkey capture, account ─┴▶ SettingsStore.change ─▶ settings.json ─▶ memory
//                                              ─▶ effects (microphone, autostart, clean key, …)
//                                              ─▶ "settings:changed" (wired by start-up)
import { Emitter, type Unsubscribe } from "../../common/emitter";
import { SETTINGS_NOT_SAVED, type SettingsView } from "../../common/records";
import type { DataFolder } from "./data-folder";
import { type SettingsRecord, saveSettings, settingsProblem } from "./settings";

/** settings.json could not be written; the settings are as they were. */
export class SettingsNotSaved extends Error {
  constructor(cause: unknown) {
    super(SETTINGS_NOT_SAVED, { cause });
  }
}

/** How the hotkey's keys are named for a window. */
export interface HotkeyNaming {
  hotkeyLabels(codes: readonly number[]): string[];
  hotkeyUsesShift(codes: readonly number[]): boolean;
}

/** New values of some keys; `undefined` removes an optional key (a forgotten session). */
export type SettingsChange = { [K in keyof SettingsRecord]?: SettingsRecord[K] | undefined };

export function settingsView(record: Readonly<SettingsRecord>, naming: HotkeyNaming): SettingsView {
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

export class SettingsStore {
  private readonly events = new Emitter<{ changed: [view: SettingsView] }>();

  /**
   * `record` is the one in-memory copy, loaded at start; everyone may read it, only `change` writes
   * it. `naming` is asked at each view, as the hotkey that names keys is built after the store.
   */
  constructor(
    private readonly folder: DataFolder,
    private readonly record: SettingsRecord,
    private readonly naming: () => HotkeyNaming,
  ) {}

  get settings(): Readonly<SettingsRecord> {
    return this.record;
  }

  view(): SettingsView {
    return settingsView(this.record, this.naming());
  }

  /** "settings:changed": the view after every change that altered it. */
  onChanged(listener: (view: SettingsView) => void): Unsubscribe {
    return this.events.on("changed", listener);
  }

  /**
   * Writes `change` and then runs `effects`; returns the view after it. Throws `SettingsNotSaved`,
   * with nothing changed and no effect run, when settings.json cannot be written. The file is
   * written even for an empty change, so the file on disk matches memory afterwards.
   */
  change(change: SettingsChange, effects: () => void = () => {}): SettingsView {
    const next: Record<string, unknown> = { ...this.record };
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete next[key];
      else next[key] = value;
    }
    const problem = settingsProblem(next);
    if (problem !== undefined) throw new TypeError(`settings: "${problem}" has the wrong type`);
    const before = JSON.stringify(this.view());
    try {
      saveSettings(this.folder, next as SettingsRecord);
    } catch (error) {
      throw new SettingsNotSaved(error);
    }
    // In place: the objects built at start hold this very record.
    for (const key of Object.keys(this.record)) if (!(key in next)) delete this.record[key];
    Object.assign(this.record, next);
    effects();
    const view = this.view();
    if (JSON.stringify(view) !== before) this.events.emit("changed", view);
    return view;
  }
}
