// A finished take as the dictation pipeline receives it: measured raw, amplified, encoded.
import { gainFor } from "./gain";
import { type LevelRecord, measureLevel } from "./level";
import { encodeWav } from "./wav";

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

export function buildRecording(pcm: Int16Array, micOpenMs: number): DictationRecording {
  const level = measureLevel(pcm);
  const gain = gainFor(level);
  return {
    wav: encodeWav(pcm, SAMPLE_RATE, gain),
    durationS: pcm.length / SAMPLE_RATE,
    level,
    gain,
    micOpenMs,
  };
}
