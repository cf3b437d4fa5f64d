import { app } from "electron";
import type { Unsubscribe } from "../../main/ports/ports";
import type { ChildProcessGone, ProcessPort } from "../../main/ports/system-events";

export const electronProcesses: ProcessPort = {
  onChildProcessGone(listener: (gone: ChildProcessGone) => void): Unsubscribe {
    const handler = (_event: Electron.Event, details: Electron.Details) =>
      listener({ type: details.type, reason: details.reason, exitCode: details.exitCode });
    app.on("child-process-gone", handler);
    return () => app.off("child-process-gone", handler);
  },
  ownProcessIds: () => app.getAppMetrics().map((metric) => metric.pid),
};
