import type { HotkeyCaptureReply } from "../../common/records";
import type { DataFolder } from "../store/data-folder";
import { saveSettings, type SettingsRecord } from "../store/settings";
import { settingsView } from "../store/settings-update";
import type { HoldToTalk } from "./hold-to-talk";
import type { HotkeyNamer } from "./hotkey-labels";

export interface CaptureDeps {
  hold: HoldToTalk;
  namer: HotkeyNamer;
  folder: DataFolder;
  settings: SettingsRecord;
  /** The tray's first line shows the hotkey. */
  rebuildTray(): void;
}

/**
 * Waits for the user to press and release a new hotkey and saves it when it is usable.
 * `sendProgress` reaches the window that asked, while it still exists.
 */
export async function captureHotkey(
  deps: CaptureDeps,
  sendProgress: (labels: string[]) => void,
): Promise<HotkeyCaptureReply> {
  const { hold, namer, settings } = deps;
  const unsubscribe = hold.on("capture-progress", (held) => sendProgress(namer.hotkeyLabels(held)));
  try {
    const keys = await hold.captureNext();
    if (!keys) return { status: "cancelled" };
    const problem = namer.hotkeyProblem(keys);
    if (problem !== undefined) return { status: "invalid", labels: namer.hotkeyLabels(keys), problem };
    settings.hotkey = [...keys];
    hold.setKeys(keys);
    saveSettings(deps.folder, settings);
    deps.rebuildTray();
    return { status: "saved", settings: settingsView(settings, namer) };
  } finally {
    unsubscribe();
  }
}
