// Worker processes of the electron shell: utility processes, listed by the system under their name.
import { utilityProcess } from "electron";
import { workerProcess } from "../devices/worker-process";
import type { WorkerPort, WorkerProcess } from "../../main/ports/worker";

export const utilityWorkers: WorkerPort = {
  start(script, { displayName, env }): WorkerProcess {
    const child = utilityProcess.fork(script, [], { serviceName: displayName, env, stdio: "inherit" });
    const worker = workerProcess(child, (message) => child.postMessage(message));
    child.on("exit", (code) => worker.ended(code));
    return worker.process;
  },
};
