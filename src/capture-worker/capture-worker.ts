// The capture worker's state and take loop. It keeps the recorder open between takes, reports when
// sound really starts and how loud it is, and hands the whole take back when it ends.
import type { CaptureLibrary, CaptureRecorder } from "../main/ports/capture";
import { errorText, type FromWorker, type ToWorker } from "./messages";
import { TakeAudio } from "./take-audio";

export const SAMPLE_RATE = 16000;
export const FRAME_LENGTH = 256;
export const TAIL_MS = 200;
/** The helper's audio reaches us later than a library recorder's. */
export const MAC_VOICE_DELAY_MS = 100;
export const LEVEL_SAMPLES = 720;

export interface CaptureWorkerDeps {
  library: CaptureLibrary;
  post: (message: Exclude<FromWorker, { type: "recording" }>) => void;
  /** Hands a finished take to the background process, by whatever road the channel offers. */
  sendTake: (take: number, audio: TakeAudio) => void;
  /** Monotonic milliseconds. */
  now: () => number;
  isMac: boolean;
  /** Path of the macOS microphone helper (FENRA_MAC_MIC), if any. */
  macMicPath: string | undefined;
  openMacHelper: (path: string, frameLength: number) => CaptureRecorder;
}

interface Take {
  id: number;
  audio: TakeAudio;
  cancelled: boolean;
  stopAt: number | undefined;
}

export class CaptureWorker {
  private recorder: CaptureRecorder | undefined;
  private recorderIsHelper = false;
  private deviceName = "";
  private take: Take | undefined;
  private pendingDevice: string | undefined;
  /** Starts that arrived during a take, oldest first, each with whether its stop came too. */
  private queued: Array<{ id: number; stopped: boolean }> = [];

  constructor(private readonly deps: CaptureWorkerDeps) {}

  handle(message: ToWorker): void {
    switch (message.type) {
      case "prepare":
        if (this.take) this.pendingDevice = message.device;
        else this.openQuietly(message.device);
        return;
      case "start":
        if (this.take) this.queued.push({ id: message.take, stopped: false });
        else this.beginTake(message.take, false);
        return;
      case "stop": {
        const queued = this.queued.find((q) => q.id === message.take);
        if (this.take?.id === message.take) this.take.stopAt = this.stopTime();
        else if (queued) queued.stopped = true;
        else
          this.deps.post({ type: "error", take: message.take, message: "No había una grabación en curso" });
        return;
      }
      case "cancel": {
        const queued = this.queued.findIndex((q) => q.id === message.take);
        if (queued >= 0) this.queued.splice(queued, 1);
        else if (this.take?.id === message.take) this.take.cancelled = true;
        return;
      }
      case "devices": {
        let names: string[] = [];
        try {
          names = this.deps.library.listDevices();
        } catch {
          // no list is an empty list: the settings then offer only the default microphone
        }
        this.deps.post({ type: "devices", names });
        return;
      }
    }
  }

  release(): void {
    this.releaseRecorder();
  }

  private stopTime(): number {
    return this.deps.now() + TAIL_MS + (this.recorderIsHelper ? MAC_VOICE_DELAY_MS : 0);
  }

  private open(name: string): CaptureRecorder {
    this.releaseRecorder();
    this.deviceName = name;
    const { library, isMac, macMicPath } = this.deps;
    const index = name === "" ? -1 : library.listDevices().indexOf(name);
    const helper = isMac && index === -1 && Boolean(macMicPath);
    const recorder = helper
      ? this.deps.openMacHelper(macMicPath!, FRAME_LENGTH)
      : library.open(FRAME_LENGTH, index);
    this.recorder = recorder;
    this.recorderIsHelper = helper;
    return recorder;
  }

  /** A failed open leaves no recorder, so the next start tries the device again. */
  private openQuietly(name: string): void {
    try {
      this.open(name);
    } catch {
      this.recorder = undefined;
      this.deviceName = name;
    }
  }

  private releaseRecorder(): void {
    const old = this.recorder;
    this.recorder = undefined;
    this.recorderIsHelper = false;
    try {
      old?.release();
    } catch {
      // a recorder that cannot be released is dropped all the same
    }
  }

  private beginTake(id: number, stopped: boolean): void {
    const take: Take = { id, audio: new TakeAudio(), cancelled: false, stopAt: undefined };
    let recorder: CaptureRecorder;
    try {
      recorder = this.recorder ?? this.open(this.deviceName);
      recorder.start();
    } catch {
      try {
        recorder = this.open(this.deviceName);
        recorder.start();
      } catch (error) {
        const message = `No se pudo abrir el micrófono: ${errorText(error)}`;
        this.deps.post({ type: "error", take: id, message });
        this.runQueuedStart();
        return;
      }
    }
    this.take = take;
    if (stopped) take.stopAt = this.stopTime();
    void this.record(take, recorder);
  }

  private async record(take: Take, recorder: CaptureRecorder): Promise<void> {
    const { post, now } = this.deps;
    let live = false;
    let sum = 0;
    let count = 0;
    try {
      while (!take.cancelled && (take.stopAt === undefined || now() < take.stopAt)) {
        const frame = await recorder.read();
        if (!live) {
          if (frame.every((s) => s === 0)) continue;
          live = true;
          post({ type: "live", take: take.id });
        }
        take.audio.append(frame);
        for (let i = 0; i < frame.length; i++) sum += frame[i]! * frame[i]!;
        count += frame.length;
        if (count >= LEVEL_SAMPLES) {
          post({ type: "level", take: take.id, rms: Math.sqrt(sum / count) / 32768 });
          sum = 0;
          count = 0;
        }
      }
      recorder.stop();
    } catch (error) {
      this.take = undefined;
      post({ type: "error", take: take.id, message: `Falló la grabación: ${errorText(error)}` });
      const name = this.pendingDevice ?? this.deviceName;
      this.pendingDevice = undefined;
      this.openQuietly(name);
      // A queued start belongs to the next dictation, which still expects its take.
      this.runQueuedStart();
      return;
    }
    this.take = undefined;
    if (this.pendingDevice !== undefined) {
      const name = this.pendingDevice;
      this.pendingDevice = undefined;
      this.openQuietly(name);
    }
    if (!take.cancelled) this.deps.sendTake(take.id, take.audio);
    this.runQueuedStart();
  }

  private runQueuedStart(): void {
    const next = this.queued.shift();
    if (next) this.beginTake(next.id, next.stopped);
  }
}
