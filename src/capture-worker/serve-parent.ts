// Connects a capture worker to the background process that started it: Electron's parentPort in a
// utility process, or the IPC channel of a forked Node child.
import { CaptureWorker, type CaptureWorkerDeps } from "./capture-worker";
import { type FromWorker, isToWorker } from "./messages";

interface ParentPort {
  on(event: "message", listener: (event: { data: unknown }) => void): void;
  postMessage(message: unknown): void;
}

export function serveParent(deps: Omit<CaptureWorkerDeps, "post">): CaptureWorker {
  const parentPort = (process as unknown as { parentPort?: ParentPort }).parentPort;
  const post = (message: FromWorker) => {
    if (parentPort) parentPort.postMessage(message);
    else if (process.connected) process.send?.(message);
  };
  const worker = new CaptureWorker({ ...deps, post });
  const receive = (message: unknown) => {
    if (isToWorker(message)) worker.handle(message);
  };
  if (parentPort) parentPort.on("message", (event) => receive(event.data));
  else {
    process.on("message", receive);
    // The background process is gone: nothing would ever read a take again.
    process.on("disconnect", () => {
      worker.release();
      process.exit(0);
    });
  }
  return worker;
}
