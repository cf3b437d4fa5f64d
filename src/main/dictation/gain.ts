// A quiet take is amplified before it is sent, so the speech service hears it clearly.
import type { LevelRecord } from "./level";

/** Takes whose peak reaches this are left as they are. */
export const QUIET_PEAK = 0.05;
/** The gain aims to bring the peak to this level. */
export const TARGET_PEAK = 0.5;
export const MAX_GAIN = 30;

/** Gain factor from 1 to `MAX_GAIN`. */
export function gainFor(level: LevelRecord): number {
  if (level.peak <= 0 || level.peak >= QUIET_PEAK) return 1;
  return Math.min(MAX_GAIN, Math.max(1, TARGET_PEAK / level.peak));
}

/** Gain 1 hands back the same samples; otherwise a new buffer, rounded (halves up) and clipped. */
export function applyGain(samples: Int16Array, gain: number): Int16Array {
  if (gain === 1) return samples;
  const out = new Int16Array(samples.length);
  applyGainInto(samples, gain, out);
  return out;
}

/** Writes the amplified samples into `out`, which may be the body of the WAV itself. */
export function applyGainInto(samples: Int16Array, gain: number, out: Int16Array): void {
  if (gain === 1) return out.set(samples);
  // A long take has millions of samples but only 65,536 sample values: each is amplified once.
  const table = new Int16Array(65536);
  for (let s = -32768; s < 32768; s++) {
    // Math.round sends halves toward +infinity, which is the rounding wanted here.
    const v = Math.round(s * gain);
    table[s + 32768] = v > 32767 ? 32767 : v < -32768 ? -32768 : v;
  }
  for (let i = 0; i < samples.length; i++) out[i] = table[samples[i]! + 32768]!;
}
