import { app, session, type Session } from "electron";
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
};
