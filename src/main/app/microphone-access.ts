import type { LogPort } from "../ports/log";
import type { MicrophonePermissionPort } from "../ports/permissions";

/**
 * macOS asks the user once whether Fenra may use the microphone; until then the device gives silence.
 * Asked at start rather than at the first dictation, and the device is opened again once granted.
 */
export function askMicrophoneAccess(
  permissions: MicrophonePermissionPort,
  isMac: boolean,
  prepareAgain: () => void,
  log: Pick<LogPort, "error">,
): Promise<void> {
  if (!isMac || permissions.microphoneAccess() !== "not-determined") return Promise.resolve();
  return permissions.askForMicrophone().then(
    (granted) => {
      if (granted) prepareAgain();
    },
    (error: unknown) => log.error(`Fenra: permiso del micrófono: ${String(error)}`),
  );
}
