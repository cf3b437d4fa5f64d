// A capture library fed from a WAV file (or samples) in real time, for the capture worker's tests.
// Frames become readable one frame-length after another, like a device; timers may be faked.
import { readFileSync } from "node:fs";
import type { CaptureLibrary, CaptureRecorder } from "../../src/main/ports/capture";

export interface WavLibraryOptions {
  devices?: string[];
  /** Played from the start on every open; silence after its end. */
  samples: Int16Array;
  /** The first N calls of `start` fail. */
  failStarts?: number;
  /** Reads of the first recorder opened fail after this many frames of a take. */
  failReadAfter?: number;
  /** Reads never answer (a hung device). */
  hang?: boolean;
}

export class WavFileLibrary implements CaptureLibrary {
  readonly opened: number[] = [];
  released = 0;
  starts = 0;
  private failStarts: number;

  constructor(private readonly options: WavLibraryOptions) {
    this.failStarts = options.failStarts ?? 0;
  }

  listDevices(): string[] {
    return [...(this.options.devices ?? ["Micrófono de prueba"])];
  }

  open(frameLength: number, deviceIndex: number): CaptureRecorder {
    this.opened.push(deviceIndex);
    const { samples, hang } = this.options;
    const failReadAfter = this.opened.length === 1 ? this.options.failReadAfter : undefined;
    const frameMs = (frameLength / 16000) * 1000;
    let cursor = 0;
    let startedAt = 0;
    let read = 0;
    let released = false;
    return {
      start: () => {
        this.starts += 1;
        if (released) throw new Error("grabador liberado");
        if (this.failStarts > 0) {
          this.failStarts -= 1;
          throw new Error("dispositivo ocupado");
        }
        startedAt = Date.now();
        read = 0;
      },
      read: () => {
        if (hang) return new Promise<Int16Array>(() => {});
        if (failReadAfter !== undefined && read >= failReadAfter)
          return Promise.reject(new Error("lectura interrumpida"));
        read += 1;
        const due = startedAt + read * frameMs;
        const frame = new Int16Array(frameLength);
        frame.set(samples.subarray(cursor, Math.min(samples.length, cursor + frameLength)));
        cursor += frameLength;
        return new Promise((resolve) => setTimeout(() => resolve(frame), Math.max(0, due - Date.now())));
      },
      stop: () => {},
      release: () => {
        released = true;
        this.released += 1;
      },
    };
  }
}

/** Samples of a 16-bit mono WAV file (its "data" chunk). */
export function readWavSamples(path: string): Int16Array {
  const file = readFileSync(path);
  let at = 12;
  while (at + 8 <= file.length) {
    const id = file.toString("ascii", at, at + 4);
    const size = file.readUInt32LE(at + 4);
    if (id === "data") {
      const data = file.subarray(at + 8, Math.min(file.length, at + 8 + size));
      const out = new Int16Array(Math.floor(data.length / 2));
      for (let i = 0; i < out.length; i++) out[i] = data.readInt16LE(i * 2);
      return out;
    }
    at += 8 + size + (size % 2);
  }
  throw new Error(`${path}: sin datos de audio`);
}
