// Worker processes of the electron shell: utility processes, listed by the system under their name.
import { utilityProcess } from "electron";
import type { WorkerPort, WorkerProcess } from "../ports";

export const utilityWorkers: WorkerPort = {
  start(script, { displayName, env }): WorkerProcess {
    const child = utilityProcess.fork(script, [], { serviceName: displayName, env, stdio: "inherit" });
    let exited = false;
    let exitCode: number | null = null;
    const exitListeners = new Set<(code: number | null) => void>();
    child.on("exit", (code) => {
      exited = true;
      exitCode = code;
      for (const listener of [...exitListeners]) listener(code);
    });
    return {
      postMessage(message) {
        if (!exited) child.postMessage(message);
      },
      onMessage(listener) {
        child.on("message", listener);
        return () => void child.off("message", listener);
      },
      onExit(listener) {
        if (exited) {
          queueMicrotask(() => listener(exitCode));
          return () => {};
        }
        exitListeners.add(listener);
        return () => void exitListeners.delete(listener);
      },
      kill() {
        if (!exited) child.kill();
      },
    };
  },
};
