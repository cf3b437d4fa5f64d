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

/** One sample amplified: rounded (halves toward +infinity, as `Math.round` does) and clipped. */
export function amplify(sample: number, gain: number): number {
  const v = Math.round(sample * gain);
  return v > 32767 ? 32767 : v < -32768 ? -32768 : v;
}

/** Gain 1 hands back the same samples; otherwise a new buffer of the amplified samples. */
export function applyGain(samples: Int16Array, gain: number): Int16Array {
  if (gain === 1) return samples;
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = amplify(samples[i]!, gain);
  return out;
}

/** Amplifies samples where they are, which may be the body of the WAV itself, range by range. */
export class InPlaceGain {
  // A long take has millions of samples but only 65,536 sample values: each is amplified once, and
  // the table is indexed by a sample's bit pattern.
  private readonly table: Uint16Array | undefined;

  constructor(readonly gain: number) {
    if (gain === 1) return;
    this.table = new Uint16Array(65536);
    for (let s = -32768; s < 32768; s++) this.table[s & 0xffff] = amplify(s, gain);
  }

  /** Amplifies `samples[from..to)`. */
  apply(samples: Int16Array, from = 0, to = samples.length): void {
    const table = this.table;
    if (!table) return;
    const bits = new Uint16Array(samples.buffer, samples.byteOffset, samples.length);
    const whole = to - ((to - from) % 4);
    for (let i = from; i < whole; i += 4) {
      bits[i] = table[bits[i]!]!;
      bits[i + 1] = table[bits[i + 1]!]!;
      bits[i + 2] = table[bits[i + 2]!]!;
      bits[i + 3] = table[bits[i + 3]!]!;
    }
    for (let i = whole; i < to; i++) bits[i] = table[bits[i]!]!;
  }
}
