// A finished take as the dictation pipeline receives it: measured raw, amplified, encoded.
import { gainFor, InPlaceGain } from "./gain";
import { type LevelRecord, measureLevel } from "./level";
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
 * The WAV of a take of known length and level (measured on its raw samples while it was recorded),
 * filled as those samples arrive in the host's byte order and amplified where they land, as they land.
 */
export class RecordingBuffer {
  private readonly wav: Buffer;
  private readonly samples: Int16Array;
  private readonly gain: InPlaceGain;
  private filled = 0;

  constructor(
    samples: number,
    private readonly level: LevelRecord,
  ) {
    this.gain = new InPlaceGain(gainFor(level));
    // A buffer of its own starts aligned, so the body after the 44-byte header is a sample array.
    this.wav = Buffer.allocUnsafeSlow(WAV_HEADER_BYTES + samples * 2);
    this.samples = new Int16Array(this.wav.buffer, this.wav.byteOffset + WAV_HEADER_BYTES, samples);
  }

  /** Bytes still to come. */
  get missing(): number {
    return this.samples.byteLength - this.filled;
  }

  /** Where the next bytes of the samples go: the part of the WAV's body still to come. */
  rest(): Uint8Array {
    return this.wav.subarray(WAV_HEADER_BYTES + this.filled);
  }

  /** `bytes` more have been written at the start of `rest()` (a split may fall mid-sample). */
  landed(bytes: number): void {
    const whole = this.filled >> 1;
    this.filled += Math.min(bytes, this.missing);
    this.gain.apply(this.samples, whole, this.filled >> 1);
  }

  /** The recording, once every byte has arrived; call it once. */
  finish(micOpenMs: number): DictationRecording {
    if (this.missing > 0) throw new Error(`take incomplete: ${this.missing} bytes missing`);
    const { level } = this;
    const { gain } = this.gain;
    if (!LITTLE_ENDIAN) this.wav.subarray(WAV_HEADER_BYTES).swap16();
    writeWavHeader(this.wav, this.samples.length, SAMPLE_RATE);
    return { wav: this.wav, durationS: this.samples.length / SAMPLE_RATE, level, gain, micOpenMs };
  }
}

/** The recording of a take whose samples are all at hand. */
export function buildRecording(
  pcm: Int16Array,
  micOpenMs: number,
  level: LevelRecord = measureLevel(pcm),
): DictationRecording {
  const recording = new RecordingBuffer(pcm.length, level);
  recording.rest().set(new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength));
  recording.landed(pcm.byteLength);
  return recording.finish(micOpenMs);
}
