import type { CaptureReply } from "../../common/bridge-records";
import type { SettingsView } from "../../common/records";
import type { HoldToTalk } from "./hold-to-talk";
import type { HotkeyNamer } from "./hotkey-labels";

export interface CaptureDeps {
  hold: HoldToTalk;
  namer: HotkeyNamer;
  /** Saves the new hotkey; returns the settings view after it. */
  save(keys: readonly number[]): SettingsView;
}

/**
 * Waits for the user to press and release a new hotkey and saves it when it is usable.
 * `sendProgress` reaches the window that asked, while it still exists.
 */
export async function captureHotkey(
  deps: CaptureDeps,
  sendProgress: (labels: string[]) => void,
): Promise<CaptureReply> {
  const { hold, namer } = deps;
  const unsubscribe = hold.on("capture-progress", (held) => sendProgress(namer.hotkeyLabels(held)));
  try {
    const keys = await hold.captureNext();
    if (!keys) return { status: "cancelled" };
    const problem = namer.hotkeyProblem(keys);
    if (problem !== undefined) return { status: "invalid", labels: namer.hotkeyLabels(keys), problem };
    return { status: "saved", settings: deps.save(keys) };
  } finally {
    unsubscribe();
  }
}
