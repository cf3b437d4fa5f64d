// A finished take as the dictation pipeline receives it: measured raw, amplified, encoded.
import { applyGainInPlace, gainFor } from "./gain";
import type { LevelRecord } from "./level";
import { LevelMeter } from "./level-meter";
import { LITTLE_ENDIAN, WAV_HEADER_BYTES, writeWavHeader } from "./wav";

export const SAMPLE_RATE = 16000;

export interface DictationRecording {
  wav: Buffer;
  /** Seconds of audio, before any gain. */
  durationS: number;
  /** Measured on the raw samples. */
  level: LevelRecord;
  gain: number;
  /** Milliseconds from the start request to the first sound of the take. */
  micOpenMs: number;
}

/**
 * The WAV of a take of known length, filled as its raw samples (in the host's byte order) arrive and
 * measured on the way; the gain is then applied where the samples landed.
 */
export class RecordingBuffer {
  private readonly wav: Buffer;
  private readonly samples: Int16Array;
  private readonly meter: LevelMeter;
  private filled = 0;

  constructor(samples: number) {
    // A buffer of its own starts aligned, so the body after the 44-byte header is a sample array.
    this.wav = Buffer.allocUnsafeSlow(WAV_HEADER_BYTES + samples * 2);
    this.samples = new Int16Array(this.wav.buffer, this.wav.byteOffset + WAV_HEADER_BYTES, samples);
    this.meter = new LevelMeter(samples);
  }

  /** Bytes still to come. */
  get missing(): number {
    return this.samples.byteLength - this.filled;
  }

  /** Takes as many of `bytes` as the take still lacks (any split, odd ones included); returns how many. */
  write(bytes: Uint8Array): number {
    const n = Math.min(bytes.length, this.missing);
    this.wav.set(bytes.subarray(0, n), WAV_HEADER_BYTES + this.filled);
    this.filled += n;
    this.meter.measureUpTo(this.samples, this.filled >> 1);
    return n;
  }

  /** The recording, once every byte has arrived; call it once. */
  finish(micOpenMs: number): DictationRecording {
    if (this.missing > 0) throw new Error(`take incomplete: ${this.missing} bytes missing`);
    const level = this.meter.result();
    const gain = gainFor(level);
    applyGainInPlace(this.samples, gain);
    if (!LITTLE_ENDIAN) this.wav.subarray(WAV_HEADER_BYTES).swap16();
    writeWavHeader(this.wav, this.samples.length, SAMPLE_RATE);
    return { wav: this.wav, durationS: this.samples.length / SAMPLE_RATE, level, gain, micOpenMs };
  }
}

/** The recording of a take whose samples are all at hand. */
export function buildRecording(pcm: Int16Array, micOpenMs: number): DictationRecording {
  const recording = new RecordingBuffer(pcm.length);
  recording.write(new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength));
  return recording.finish(micOpenMs);
}
