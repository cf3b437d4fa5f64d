import type { Unsubscribe } from "../../main/ports/ports";
import type { ChildProcessGone, ProcessPort } from "../../main/ports/system-events";

// Playwright does not report Chromium's GPU process (or any other helper) going away, so this shell
// has no such event; a lost page is reported by the windows instead.
export const chromiumProcesses: ProcessPort = {
  onChildProcessGone(_listener: (gone: ChildProcessGone) => void): Unsubscribe {
    return () => {};
  },
};
