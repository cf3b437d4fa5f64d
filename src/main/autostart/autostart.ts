// Starting at login follows the `autostart` setting at every start and at every change of it.
import type { PlatformConstants } from "../../platform/constants";
import type { LoginItemPort, ProgramFolders } from "../ports/app";
import type { SettingsRecord } from "../store/settings";

export const AUTOSTART_ARG = "--autostart";
export const LOGIN_ITEM_NAME = "Fenra";

export interface AutostartLike {
  applyAutostart(): void;
}

export function loginItemAutostart(
  folders: Pick<ProgramFolders, "packaged">,
  app: LoginItemPort,
  platform: Pick<PlatformConstants, "IS_MAC">,
  settings: Pick<SettingsRecord, "autostart">,
  log: (line: string) => void,
): AutostartLike {
  const apply = () => {
    // A development run on macOS leaves the login items alone; the system reports such launches itself.
    if (platform.IS_MAC) {
      if (folders.packaged)
        app.setLoginItem({ name: LOGIN_ITEM_NAME, enabled: settings.autostart, args: [] });
      return;
    }
    app.setLoginItem({ name: LOGIN_ITEM_NAME, enabled: settings.autostart, args: [AUTOSTART_ARG] });
  };
  return {
    applyAutostart() {
      // A login item the system will not take (a read-only autostart folder, say) must not stop
      // Fenra from starting, nor a settings change from being saved.
      try {
        apply();
      } catch (error) {
        log(
          `Fenra: no se pudo cambiar el inicio con el sistema: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    },
  };
}
