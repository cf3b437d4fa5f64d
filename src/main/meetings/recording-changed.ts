// How the rest of the program follows a meeting recording: the main window, the tray, and a hold on
// the system's suspend while anything records.
import type { MeetingStartOutcome, RecordingStatus, Section } from "../../common/bridge-records";
import type { PowerPort } from "../ports/system-events";
import type { FenraTray } from "../tray/tray-menu";

export const KEEP_AWAKE_REASON = "Grabando una reunión";

export interface RecordingChangedDeps {
  toMain(status: RecordingStatus): void;
  tray: Pick<FenraTray, "showRecording" | "refreshTrayMenu">;
  power: Pick<PowerPort, "keepAwake">;
}

/** The `recording` hook of the meetings: called with every status the recording goes through. */
export function recordingChanged(deps: RecordingChangedDeps): (status: RecordingStatus) => void {
  let lastRecordingState: RecordingStatus["state"] = "idle";
  let sleepBlocker: (() => void) | undefined;
  return (status) => {
    deps.toMain(status);
    deps.tray.showRecording(status);
    if (status.state !== "idle") sleepBlocker ??= deps.power.keepAwake(KEEP_AWAKE_REASON);
    else if (sleepBlocker) {
      sleepBlocker();
      sleepBlocker = undefined;
    }
    // Only a change of state changes the menu; the seconds alone do not.
    if (status.state !== lastRecordingState) {
      lastRecordingState = status.state;
      deps.tray.refreshTrayMenu();
    }
  };
}

/** "Grabar una reunión" in the tray: the meetings section, then the start; a failure in a box. */
export async function startMeetingFromTray(deps: {
  openMain(section: Section): void;
  start(): Promise<MeetingStartOutcome>;
  showErrorBox(title: string, text: string): void;
}): Promise<void> {
  deps.openMain("reuniones");
  const outcome = await deps.start();
  if (!outcome.ok) deps.showErrorBox("Fenra", `No se pudo grabar: ${outcome.problem}`);
}
