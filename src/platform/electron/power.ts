import { powerMonitor, powerSaveBlocker } from "electron";
import type { Unsubscribe } from "../../main/ports/ports";
import type { PowerEvent, PowerPort } from "../../main/ports/system-events";

// powerMonitor is usable only once the app is ready; the core subscribes in its ready sequence.
export const electronPower: PowerPort = {
  keepAwake() {
    const id = powerSaveBlocker.start("prevent-app-suspension");
    return () => powerSaveBlocker.stop(id);
  },
  on(event: PowerEvent, listener: () => void): Unsubscribe {
    const handler = () => listener();
    switch (event) {
      case "lock":
        powerMonitor.on("lock-screen", handler);
        return () => powerMonitor.off("lock-screen", handler);
      case "unlock":
        powerMonitor.on("unlock-screen", handler);
        return () => powerMonitor.off("unlock-screen", handler);
      case "suspend":
        powerMonitor.on("suspend", handler);
        return () => powerMonitor.off("suspend", handler);
      case "resume":
        powerMonitor.on("resume", handler);
        return () => powerMonitor.off("resume", handler);
    }
  },
};
