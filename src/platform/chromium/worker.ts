// Worker processes of the chromium shell: forked Node children whose channel uses the structured-clone
// serialization, with a take channel beside it so a long take is neither cloned nor parsed.
import { fork } from "node:child_process";
import { isTakeChannelReady, TAKE_CHANNEL_ENV } from "../../capture-worker/take-channel";
import { workerProcess } from "../devices/worker-process";
import { withoutAlsaNoise } from "./alsa-noise";
import { TakeSocket } from "./take-socket";
import type { WorkerPort, WorkerProcess } from "../../main/ports/worker";

export const forkWorkers: WorkerPort = {
  start(script, { env }): WorkerProcess {
    const takes = new TakeSocket();
    const child = fork(script, [], {
      env: { ...env, [TAKE_CHANNEL_ENV]: takes.path },
      serialization: "advanced",
      // The shell's own flags (a debugger, a loader) are not the worker's.
      execArgv: [],
      stdio: ["ignore", "inherit", "pipe", "ipc"],
    });
    if (child.stderr) withoutAlsaNoise(child.stderr, process.stderr);
    const worker = workerProcess(
      child,
      (message) => {
        if (!child.connected) return;
        // A worker that ended in between: its exit is reported on its own.
        child.send(message as never, () => {});
      },
      (reader) => takes.read(reader),
    );
    child.on("message", (message) => {
      if (isTakeChannelReady(message)) takes.connect();
    });
    // The take channel's last bytes land before the end is told, so a take sent just before it is kept.
    child.on("exit", (code) => {
      void takes.drained().then(() => {
        takes.dispose();
        worker.ended(code);
      });
    });
    // A child that could not be started never emits "exit".
    child.on("error", () => {
      if (child.pid !== undefined) return;
      takes.dispose();
      worker.ended(null);
    });
    return worker.process;
  },
};
