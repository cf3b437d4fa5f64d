// The background process's front of the capture worker: turns the pipeline's calls into messages,
// builds the finished take, and guards every stop with a time-out.
import type { Timers, TimerHandle } from "../../common/timers";
import type { Unsubscribe } from "../ports/ports";
import type { WorkerPort, WorkerProcess } from "../ports/worker";
import { type FromWorker, isFromWorker, type ToWorker } from "../../capture-worker/messages";
import { buildRecording, type DictationRecording, type RecordingBuffer } from "./recording";
import { TakeReceiver } from "./take-receiver";

export const STOP_TIMEOUT_MS = 3000;
export const WORKER_DISPLAY_NAME = "Fenra micrófono";
/** Where the capture worker's entry lands in the build, relative to the app folder. */
export const CAPTURE_WORKER_SCRIPT = "dist/capture-worker/main.js";

export const NO_ANSWER = "El micrófono no respondió";
export const WORKER_ENDED = "El proceso del micrófono se cerró";

/** The current dictation's callbacks. */
export interface MicrophoneHandlers {
  onLive(): void;
  onLevel(rms: number): void;
  onError(message: string): void;
}

/** A failure of the microphone; its message is the Spanish text the pill shows. */
export class MicrophoneError extends Error {
  override name = "MicrophoneError";
}

export interface MicrophoneDeps {
  workers: WorkerPort;
  /** The capture worker's built entry. */
  script: string;
  env: NodeJS.ProcessEnv;
  /** Path of the macOS microphone helper, handed to the worker as FENRA_MAC_MIC; none without one. */
  macMicPath: string | undefined;
  timers: Timers;
}

/** One take, numbered by its start; the worker names it in every answer about it. */
interface Take {
  id: number;
  startedAt: number;
  /** Milliseconds from the start to the take's first sound; 0 until then. */
  micOpenMs: number;
}

interface PendingStop {
  take: Take;
  resolve(recording: DictationRecording): void;
  reject(error: MicrophoneError): void;
  timer: TimerHandle;
}

/** The microphone as start-up, the pipeline and the bridge use it. */
export interface MicrophoneLike {
  prepare(micName: string): void;
  start(handlers: MicrophoneHandlers): void;
  /** The finished take, or a `MicrophoneError` with the text to show. */
  stop(): Promise<DictationRecording>;
  cancel(): void;
  listDevices(): Promise<string[]>;
  dispose(): Promise<void>;
}

export class Microphone implements MicrophoneLike {
  private worker: WorkerProcess | undefined;
  private workerSubscriptions: Unsubscribe[] = [];
  private device = "";
  private takes = 0;
  /** The take of the last start; its dictation's callbacks, while it is in progress. */
  private current: Take = { id: 0, startedAt: 0, micOpenMs: 0 };
  private handlers: MicrophoneHandlers | undefined;
  // A stop of the next dictation can be waiting behind the previous take.
  private pendingStops: PendingStop[] = [];
  private deviceRequests: Array<(names: string[]) => void> = [];

  constructor(private readonly deps: MicrophoneDeps) {}

  prepare(device: string): void {
    this.device = device;
    if (this.worker) this.worker.postMessage({ type: "prepare", device } satisfies ToWorker);
    else this.startWorker();
  }

  start(handlers: MicrophoneHandlers): void {
    this.current = { id: ++this.takes, startedAt: this.deps.timers.now(), micOpenMs: 0 };
    this.handlers = handlers;
    this.send({ type: "start", take: this.current.id });
  }

  /** Ends the take of the last start. */
  stop(): Promise<DictationRecording> {
    const take = this.current;
    return new Promise((resolve, reject) => {
      const pending: PendingStop = {
        take,
        resolve,
        reject,
        timer: this.deps.timers.setTimeout(() => this.stopTimedOut(), STOP_TIMEOUT_MS),
      };
      this.pendingStops.push(pending);
      this.send({ type: "stop", take: take.id });
    });
  }

  cancel(): void {
    this.handlers = undefined;
    this.send({ type: "cancel", take: this.current.id });
  }

  /** Names of the capture devices; an empty list when the worker ends first. */
  listDevices(): Promise<string[]> {
    return new Promise((resolve) => {
      this.deviceRequests.push(resolve);
      this.send({ type: "devices" });
    });
  }

  /** Ends the worker; waiting callers are answered, since no worker will answer them now. */
  async dispose(): Promise<void> {
    const worker = this.forgetWorker();
    this.failAllStops(WORKER_ENDED);
    this.handlers = undefined;
    this.answerDevices([]);
    if (worker) await endWorker(worker, this.deps.timers);
  }

  private send(message: ToWorker): void {
    const worker = this.worker ?? this.startWorker();
    worker.postMessage(message);
  }

  private startWorker(): WorkerProcess {
    const { workers, script, env, macMicPath } = this.deps;
    const worker = workers.start(script, {
      displayName: WORKER_DISPLAY_NAME,
      env: { ...env, ...(macMicPath !== undefined && { FENRA_MAC_MIC: macMicPath }) },
    });
    this.worker = worker;
    // A take cut off by the worker's end is never completed: its stop fails with that end.
    const receiver = new TakeReceiver({
      take: (take, recording) => this.deliver(take, recording),
      broken: () => this.workerBroken(worker),
    });
    this.workerSubscriptions = [
      worker.onMessage((message) => {
        if (this.worker === worker && isFromWorker(message)) this.receive(message);
      }),
      worker.readBytes(receiver),
      worker.onExit(() => {
        if (this.worker !== worker) return; // dropped by dispose or a restart
        this.forgetWorker();
        this.answerDevices([]);
        this.failAll(WORKER_ENDED);
      }),
    ];
    worker.postMessage({ type: "prepare", device: this.device } satisfies ToWorker);
    return worker;
  }

  private forgetWorker(): WorkerProcess | undefined {
    const worker = this.worker;
    this.worker = undefined;
    for (const unsubscribe of this.workerSubscriptions) unsubscribe();
    this.workerSubscriptions = [];
    return worker;
  }

  private receive(message: FromWorker): void {
    switch (message.type) {
      case "live": {
        const take = this.takeOf(message.take);
        if (take) take.micOpenMs = this.deps.timers.now() - take.startedAt;
        if (message.take === this.current.id) this.handlers?.onLive();
        return;
      }
      case "level":
        if (message.take === this.current.id) this.handlers?.onLevel(message.rms);
        return;
      case "recording": {
        const stops = this.takeStops(message.take);
        if (stops.length > 0)
          this.resolveStops(stops, buildRecording(message.pcm, stops[0]!.take.micOpenMs, message.level));
        return;
      }
      case "error":
        this.failTake(message.take, message.message);
        return;
      case "devices":
        this.answerDevices(message.names);
        return;
    }
  }

  /** A take that came on the take channel; with no stop waiting for it, it is dropped. */
  private deliver(take: number, recording: RecordingBuffer): void {
    const stops = this.takeStops(take);
    if (stops.length > 0) this.resolveStops(stops, recording.finish(stops[0]!.take.micOpenMs));
  }

  private resolveStops(stops: PendingStop[], recording: DictationRecording): void {
    for (const pending of stops) {
      this.deps.timers.clearTimeout(pending.timer);
      pending.resolve(recording);
    }
  }

  /** A take channel that stopped making sense: its worker is ended as if it had died. */
  private workerBroken(worker: WorkerProcess): void {
    if (this.worker !== worker) return;
    this.forgetWorker();
    this.answerDevices([]);
    this.failAll(WORKER_ENDED);
    void endWorker(worker, this.deps.timers);
  }

  private stopTimedOut(): void {
    // The worker is replaced, so no stop waiting on it can be answered any more.
    const worker = this.forgetWorker();
    this.failAll(NO_ANSWER);
    this.answerDevices([]);
    if (worker) void endWorker(worker, this.deps.timers);
    this.startWorker();
  }

  /** A take still waited for: the current one, or one whose stop is pending. */
  private takeOf(id: number): Take | undefined {
    if (id === this.current.id) return this.current;
    return this.pendingStops.find((p) => p.take.id === id)?.take;
  }

  /** Takes the pending stops of one take off the list. */
  private takeStops(id: number): PendingStop[] {
    const mine = this.pendingStops.filter((p) => p.take.id === id);
    this.pendingStops = this.pendingStops.filter((p) => p.take.id !== id);
    return mine;
  }

  // A failure of a take another dictation has already left behind reaches nobody.
  private failTake(id: number, message: string): void {
    const stops = this.takeStops(id);
    for (const pending of stops) this.rejectStop(pending, message);
    if (id !== this.current.id) return;
    if (stops.length === 0) this.handlers?.onError(message);
    this.handlers = undefined;
  }

  /**
   * The worker is gone: the stops waiting on it fail, and a dictation still recording on it (not yet
   * stopped, perhaps started during an earlier take's tail) hears why.
   */
  private failAll(message: string): void {
    const currentStopped = this.pendingStops.some((p) => p.take.id === this.current.id);
    this.failAllStops(message);
    if (!currentStopped) this.handlers?.onError(message);
    this.handlers = undefined;
  }

  private failAllStops(message: string): void {
    const stops = this.pendingStops;
    this.pendingStops = [];
    for (const pending of stops) this.rejectStop(pending, message);
  }

  private rejectStop(pending: PendingStop, message: string): void {
    this.deps.timers.clearTimeout(pending.timer);
    pending.reject(new MicrophoneError(message));
  }

  private answerDevices(names: string[]): void {
    const waiting = this.deviceRequests;
    this.deviceRequests = [];
    for (const answer of waiting) answer(names);
  }
}

const END_WAIT_MS = 2000;

/** Kills the worker and waits for its end, but never longer than `END_WAIT_MS`. */
function endWorker(worker: WorkerProcess, timers: Timers): Promise<void> {
  return new Promise((resolve) => {
    const timer = timers.setTimeout(done, END_WAIT_MS);
    const off = worker.onExit(done);
    function done() {
      timers.clearTimeout(timer);
      off();
      resolve();
    }
    worker.kill();
  });
}

/** The bridge's "mic:list": the capture devices' names, as stored in `micName`. */
/** PulseAudio's loopback of an output: it records what the speakers play, never a voice. */
const MONITOR = /^Monitor of /;

/**
 * The microphones to choose from: one entry per name (a choice is stored by name, so two entries of
 * one name would be one device twice), and on Linux no loopback monitors.
 */
export function microphoneChoices(names: readonly string[], linux: boolean): string[] {
  return [...new Set(names)].filter((name) => !(linux && MONITOR.test(name)));
}

export const micListHandler =
  (mic: Pick<Microphone, "listDevices">, linux: boolean) => async (): Promise<string[]> =>
    microphoneChoices(await mic.listDevices(), linux);
