// Worker processes of the chromium shell: forked Node children whose channel uses the structured-clone
// serialization, with a take channel of raw bytes beside it so a long take is neither cloned nor parsed.
import { fork } from "node:child_process";
import type { Readable } from "node:stream";
import { TAKE_CHANNEL_ENV } from "../../capture-worker/take-channel";
import { workerProcess } from "../devices/worker-process";
import { withoutAlsaNoise } from "./alsa-noise";
import type { WorkerPort, WorkerProcess } from "../../main/ports/worker";

const TAKE_FD = 3;

export const forkWorkers: WorkerPort = {
  start(script, { env }): WorkerProcess {
    const child = fork(script, [], {
      env: { ...env, [TAKE_CHANNEL_ENV]: String(TAKE_FD) },
      serialization: "advanced",
      // The shell's own flags (a debugger, a loader) are not the worker's.
      execArgv: [],
      stdio: ["ignore", "inherit", "pipe", "pipe", "ipc"],
    });
    if (child.stderr) withoutAlsaNoise(child.stderr, process.stderr);
    const takes = child.stdio[TAKE_FD] as Readable;
    const worker = workerProcess(
      child,
      (message) => {
        if (!child.connected) return;
        // A worker that ended in between: its exit is reported on its own.
        child.send(message as never, () => {});
      },
      takes,
    );
    // "close" comes after the take channel's last bytes, so a take sent just before an end is not lost.
    child.on("close", (code) => worker.ended(code));
    // A child that could not be started never emits "exit".
    child.on("error", () => {
      if (child.pid === undefined) worker.ended(null);
    });
    return worker.process;
  },
};
