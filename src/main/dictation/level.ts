// How loud a take is, and whether it holds a voice at all. Measured on the raw samples, before any gain.

/** Length of a measurement frame: 20 ms at 16 kHz. Not the capture frame. */
export const FRAME_LENGTH = 320;
/** A peak at or above this always counts as voice. */
export const LOUD_PEAK = 0.015;
/** Least voice level that can count as voice on a quiet microphone. */
export const MIN_VOICE = 0.0001;
/** On a quiet microphone the voice level must stand this many times over the noise. */
export const VOICE_OVER_NOISE = 3;
/** Least noise level used in that comparison: one step of a 16-bit sample. */
export const NOISE_FLOOR = 1 / 32768;

const FULL_SCALE = 32768;

/** Fractions of full scale (0 to 1). */
export interface LevelRecord {
  peak: number;
  noise: number;
  voice: number;
}

/** Peak, background noise (10th percentile of 20 ms levels) and voice (95th percentile). */
export function measureLevel(samples: Int16Array): LevelRecord {
  const frames = Math.floor(samples.length / FRAME_LENGTH);
  const levels = new Float64Array(frames);
  let peak = 0;
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    const end = (f + 1) * FRAME_LENGTH;
    for (let i = f * FRAME_LENGTH; i < end; i++) {
      const s = samples[i]!;
      sum += s * s;
      const a = s < 0 ? -s : s;
      if (a > peak) peak = a;
    }
    levels[f] = frameLevel(sum);
  }
  return levelRecord(levels, peak);
}

/** A 20 ms frame's level from the sum of its squared samples. */
export const frameLevel = (sumOfSquares: number): number =>
  Math.sqrt(sumOfSquares / FRAME_LENGTH) / FULL_SCALE;

/** Noise and voice from every frame's level (sorted here, in place), with the largest absolute sample. */
export function levelRecord(levels: Float64Array, peakSample: number): LevelRecord {
  levels.sort();
  return levelFrom(levels.length, peakSample, (k) => levels[k]!);
}

/**
 * The record from `frames` frame levels, `kth(k)` giving the k-th smallest of them: noise at a tenth
 * and voice at 95 %, each the element at min(n - 1, floor(n × fraction)) of the ascending order.
 */
export function levelFrom(frames: number, peakSample: number, kth: (k: number) => number): LevelRecord {
  if (frames === 0) return { peak: 0, noise: 0, voice: 0 };
  const at = (fraction: number) => kth(Math.min(frames - 1, Math.floor(frames * fraction)));
  return { peak: peakSample / FULL_SCALE, noise: at(0.1), voice: at(0.95) };
}

/** A loud peak is always voice; a quiet microphone also accepts loud frames standing clear of the noise. */
export function hasVoice(level: LevelRecord, quietMicrophone: boolean): boolean {
  if (level.peak >= LOUD_PEAK) return true;
  if (!quietMicrophone) return false;
  return level.voice >= MIN_VOICE && level.voice >= VOICE_OVER_NOISE * Math.max(level.noise, NOISE_FLOOR);
}
