// Worker processes of the electron shell: utility processes, listed by the system under their name.
// A take crosses in its message there: the worker is given no take channel.
import { utilityProcess } from "electron";
import { TAKE_CHANNEL_ENV } from "../../capture-worker/take-channel";
import { workerProcess } from "../devices/worker-process";
import type { WorkerPort, WorkerProcess } from "../../main/ports/worker";

export const utilityWorkers: WorkerPort = {
  start(script, { displayName, env }): WorkerProcess {
    const { [TAKE_CHANNEL_ENV]: _inherited, ...own } = env;
    const child = utilityProcess.fork(script, [], { serviceName: displayName, env: own, stdio: "inherit" });
    const worker = workerProcess(child, (message) => child.postMessage(message));
    child.on("exit", (code) => worker.ended(code));
    return worker.process;
  },
};
