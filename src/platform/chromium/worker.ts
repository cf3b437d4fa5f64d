// Worker processes of the chromium shell: forked Node children whose channel uses the structured-clone
// serialization, so a take's Int16Array arrives as one typed array.
import { fork } from "node:child_process";
import { workerProcess } from "../devices/worker-process";
import { withoutAlsaNoise } from "./alsa-noise";
import type { WorkerPort, WorkerProcess } from "../../main/ports/worker";

export const forkWorkers: WorkerPort = {
  start(script, { env }): WorkerProcess {
    const child = fork(script, [], {
      env,
      serialization: "advanced",
      // The shell's own flags (a debugger, a loader) are not the worker's.
      execArgv: [],
      stdio: ["ignore", "inherit", "pipe", "ipc"],
    });
    if (child.stderr) withoutAlsaNoise(child.stderr, process.stderr);
    const worker = workerProcess(child, (message) => {
      if (!child.connected) return;
      // A worker that ended in between: its exit is reported on its own.
      child.send(message as never, () => {});
    });
    child.on("exit", (code) => worker.ended(code));
    // A child that could not be started never emits "exit".
    child.on("error", () => {
      if (child.pid === undefined) worker.ended(null);
    });
    return worker.process;
  },
};
