import { Emitter } from "../../common/emitter";
// The message channel and exit of a worker process, the same over a forked child and a utility process.
import type { Unsubscribe } from "../../main/ports/ports";
import type { WorkerProcess } from "../../main/ports/worker";

/** What both kinds of child offer. */
export interface WorkerChild {
  on(event: "message", listener: (message: unknown) => void): unknown;
  off(event: "message", listener: (message: unknown) => void): unknown;
  kill(): unknown;
}

export interface WorkerHandle {
  process: WorkerProcess;
  /** Reports the end of the child once, whatever told us first. */
  ended(code: number | null): void;
}

export function workerProcess(
  child: WorkerChild,
  send: (message: unknown) => void,
  readBytes: WorkerProcess["readBytes"] = () => () => {},
): WorkerHandle {
  let exited = false;
  let exitCode: number | null = null;
  const events = new Emitter<{ exit: [code: number | null] }>();
  const ended = (code: number | null) => {
    if (exited) return;
    exited = true;
    exitCode = code;
    events.emit("exit", code);
  };
  const process: WorkerProcess = {
    postMessage(message) {
      if (!exited) send(message);
    },
    onMessage(listener): Unsubscribe {
      child.on("message", listener);
      return () => void child.off("message", listener);
    },
    readBytes,
    onExit(listener): Unsubscribe {
      if (exited) {
        queueMicrotask(() => listener(exitCode));
        return () => {};
      }
      return events.on("exit", listener);
    },
    kill() {
      if (!exited) child.kill();
    },
  };
  return { process, ended };
}
