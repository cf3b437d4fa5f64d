import type { Unsubscribe } from "./ports";

/** A worker process of this program and its two-way message channel. */
export interface WorkerProcess {
  /** Silently dropped once the worker has ended. */
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): Unsubscribe;
  /**
   * Bytes the worker writes on its take channel, in order as they arrive; a worker without one never
   * calls the listener. Any bytes sent before the worker ended arrive before its exit is reported.
   */
  onBytes(listener: (chunk: Uint8Array) => void): Unsubscribe;
  /** Once, when the process has ended for any reason. */
  onExit(listener: (code: number | null) => void): Unsubscribe;
  kill(): void;
}

export interface WorkerPort {
  /** Starts `script` (a built file of this program) as a worker process. */
  start(script: string, options: { displayName: string; env: NodeJS.ProcessEnv }): WorkerProcess;
}
