import { screen } from "electron";
import type { Unsubscribe } from "../../main/ports/ports";
import type { DisplayChange, DisplayPort } from "../../main/ports/system-events";

// screen is usable only once the app is ready; the core subscribes in its ready sequence.
export const electronDisplays: DisplayPort = {
  onChange(listener: (change: DisplayChange) => void): Unsubscribe {
    const added = () => listener({ kind: "added" });
    const removed = () => listener({ kind: "removed" });
    const metrics = (_event: Electron.Event, _display: Electron.Display, changed: string[]) =>
      listener({ kind: "metrics", changed });
    screen.on("display-added", added);
    screen.on("display-removed", removed);
    screen.on("display-metrics-changed", metrics);
    return () => {
      screen.off("display-added", added);
      screen.off("display-removed", removed);
      screen.off("display-metrics-changed", metrics);
    };
  },
};
