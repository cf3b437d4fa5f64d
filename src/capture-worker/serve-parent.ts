// Connects a capture worker to the background process that started it: Electron's parentPort in a
// utility process, or the IPC channel of a forked Node child, with its take channel when it has one.
import { Socket } from "node:net";
import { CaptureWorker, type CaptureWorkerDeps } from "./capture-worker";
import { type FromWorker, isToWorker } from "./messages";
import type { TakeAudio } from "./take-audio";
import { TAKE_CHANNEL_ENV, writeTake } from "./take-channel";

interface ParentPort {
  on(event: "message", listener: (event: { data: unknown }) => void): void;
  postMessage(message: unknown): void;
}

export function serveParent(deps: Omit<CaptureWorkerDeps, "post" | "sendTake">): CaptureWorker {
  const parentPort = (process as unknown as { parentPort?: ParentPort }).parentPort;
  const post = (message: FromWorker) => {
    if (parentPort) parentPort.postMessage(message);
    else if (process.connected) process.send?.(message);
  };
  const channel = openTakeChannel();
  const sendTake = (take: number, audio: TakeAudio) => {
    if (channel) writeTake(channel, take, audio.blocks());
    else post({ type: "recording", take, pcm: audio.joined() });
  };
  const worker = new CaptureWorker({ ...deps, post, sendTake });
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

function openTakeChannel(): Socket | undefined {
  const fd = Number(process.env[TAKE_CHANNEL_ENV]);
  if (!Number.isInteger(fd) || fd < 3) return undefined;
  const socket = new Socket({ fd, readable: false, writable: true });
  // A reader that went away is the background process ending; its disconnect ends this worker.
  socket.on("error", () => {});
  return socket;
}
