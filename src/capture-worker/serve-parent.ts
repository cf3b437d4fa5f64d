// Connects a capture worker to the background process that started it: Electron's parentPort in a
// utility process, or the IPC channel of a forked Node child, with its take channel when it has one.
import { rmSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { CaptureWorker, type CaptureWorkerDeps } from "./capture-worker";
import { type FromWorker, isToWorker } from "./messages";
import type { TakeAudio } from "./take-audio";
import { TAKE_CHANNEL_ENV, TAKE_CHANNEL_READY, writeTake } from "./take-channel";

interface ParentPort {
  on(event: "message", listener: (event: { data: unknown }) => void): void;
  postMessage(message: unknown): void;
}

export function serveParent(deps: Omit<CaptureWorkerDeps, "post" | "sendTake">): CaptureWorker {
  const parentPort = (process as unknown as { parentPort?: ParentPort }).parentPort;
  const send = (message: unknown) => {
    if (parentPort) parentPort.postMessage(message);
    else if (process.connected) process.send?.(message);
  };
  const post = (message: FromWorker) => send(message);
  const path = process.env[TAKE_CHANNEL_ENV];
  const channel = path ? listenForTakeChannel(path, () => send(TAKE_CHANNEL_READY)) : undefined;
  const sendTake = (take: number, audio: TakeAudio) => {
    const socket = channel?.();
    if (socket) writeTake(socket, take, audio.level(), audio.blocks());
    else post({ type: "recording", take, pcm: audio.joined(), level: audio.level() });
  };
  const worker = new CaptureWorker({ ...deps, post, sendTake });
  const receive = (message: unknown) => {
    if (isToWorker(message)) worker.handle(message);
  };
  if (parentPort) parentPort.on("message", (event) => receive(event.data));
  else {
    process.on("message", receive);
    // The background process is gone: nothing would ever read a take again.
    const orphaned = () => {
      worker.release();
      process.exit(0);
    };
    process.on("disconnect", orphaned);
    // It may have gone while this process was still loading, before anyone listened for it.
    if (!process.connected) orphaned();
  }
  return worker;
}

/**
 * Listens on `path` for the background process's one connection. Until it is there (or when the
 * socket cannot be made), a take goes in its message instead.
 */
export function listenForTakeChannel(path: string, listening: () => void): () => Socket | undefined {
  let channel: Socket | undefined;
  const server = createServer((socket) => {
    server.close();
    rmSync(path, { force: true });
    // A reader that went away is the background process ending; its disconnect ends this worker.
    socket.on("error", () => {});
    channel = socket;
  });
  server.on("error", () => {});
  server.listen(path, listening);
  return () => (channel && channel.writable ? channel : undefined);
}
