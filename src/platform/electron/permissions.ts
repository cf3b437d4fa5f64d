import { app, session, systemPreferences, type Session } from "electron";
import type { MicrophonePermissionPort, PagePermissionPort } from "../../main/ports/permissions";

function refuse(target: Session): void {
  target.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
  target.setPermissionCheckHandler(() => false);
  target.setDevicePermissionHandler(() => false);
}

export const electronPagePermissions: PagePermissionPort = {
  refuseAllPermissions() {
    refuse(session.defaultSession);
    app.on("session-created", refuse);
  },
};

export const electronMicrophonePermission: MicrophonePermissionPort = {
  // Only macOS and Windows keep such a permission; Linux leaves the microphone to the sound server.
  microphoneAccess: () =>
    process.platform === "linux" ? "granted" : systemPreferences.getMediaAccessStatus("microphone"),
  askForMicrophone: () =>
    process.platform === "darwin" ? systemPreferences.askForMediaAccess("microphone") : Promise.resolve(true),
};
