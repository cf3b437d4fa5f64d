import type { Unsubscribe } from "./ports";

/** Where a worker's raw bytes land. */
export interface ByteReader {
  /** Where the next bytes go; never empty. */
  buffer(): Uint8Array;
  /** That many bytes were written at the start of the last `buffer()`. */
  landed(bytes: number): void;
}

/** A worker process of this program and its two-way message channel. */
export interface WorkerProcess {
  /** Silently dropped once the worker has ended. */
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): Unsubscribe;
  /**
   * Reads what the worker writes on its take channel, in order, straight into the reader's buffers;
   * a worker without one never writes. Bytes sent before the worker ended land before its exit is told.
   */
  readBytes(reader: ByteReader): Unsubscribe;
  /** Once, when the process has ended for any reason. */
  onExit(listener: (code: number | null) => void): Unsubscribe;
  kill(): void;
}

export interface WorkerPort {
  /** Starts `script` (a built file of this program) as a worker process. */
  start(script: string, options: { displayName: string; env: NodeJS.ProcessEnv }): WorkerProcess;
}
