import type { MicrophonePermissionPort } from "../ports/permissions";

/**
 * macOS asks the user once whether Fenra may use the microphone; until then the device gives silence.
 * Asked at start rather than at the first dictation, and the device is opened again once granted.
 */
export function askMicrophoneAccess(
  permissions: MicrophonePermissionPort,
  isMac: boolean,
  prepareAgain: () => void,
): Promise<void> {
  if (!isMac || permissions.microphoneAccess() !== "not-determined") return Promise.resolve();
  return permissions.askForMicrophone().then(
    (granted) => {
      if (granted) prepareAgain();
    },
    (error: unknown) => void process.stderr.write(`Fenra: permiso del micrófono: ${String(error)}\n`),
  );
}
