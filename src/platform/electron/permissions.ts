import { app, session, systemPreferences, type Session } from "electron";
import type { PermissionPort } from "../ports";

function refuse(target: Session): void {
  target.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
  target.setPermissionCheckHandler(() => false);
  target.setDevicePermissionHandler(() => false);
}

export const electronPermissions: PermissionPort = {
  refuseAllPermissions() {
    refuse(session.defaultSession);
    app.on("session-created", refuse);
  },
  // Only macOS and Windows keep such a permission; Linux leaves the microphone to the sound server.
  microphoneAccess: () =>
    process.platform === "linux" ? "granted" : systemPreferences.getMediaAccessStatus("microphone"),
  askForMicrophone: () =>
    process.platform === "darwin" ? systemPreferences.askForMediaAccess("microphone") : Promise.resolve(true),
};
