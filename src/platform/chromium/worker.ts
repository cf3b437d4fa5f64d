// Worker processes of the chromium shell: forked Node children whose channel uses the structured-clone
// serialization, so a take's Int16Array arrives as one typed array.
import { fork } from "node:child_process";
import type { WorkerPort, WorkerProcess } from "../ports";

export const forkWorkers: WorkerPort = {
  start(script, { env }): WorkerProcess {
    const child = fork(script, [], {
      env,
      serialization: "advanced",
      // The shell's own flags (a debugger, a loader) are not the worker's.
      execArgv: [],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    let exited = false;
    const exitListeners = new Set<(code: number | null) => void>();
    let exitCode: number | null = null;
    const ended = (code: number | null) => {
      if (exited) return;
      exited = true;
      exitCode = code;
      for (const listener of [...exitListeners]) listener(code);
    };
    child.on("exit", (code) => ended(code));
    // A child that could not be started never emits "exit".
    child.on("error", () => {
      if (child.pid === undefined) ended(null);
    });
    return {
      postMessage(message) {
        if (exited || !child.connected) return;
        child.send(message as never, (error) => {
          // a worker that ended in between: its exit is reported on its own
          void error;
        });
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
