// Turns the stream of microphone levels into a voice value 0–1 that adapts to the microphone.

export const SENSITIVITY = 5;
/** Smallest floor-to-peak span used to normalise, so a very quiet microphone does not amplify noise. */
export const MIN_RANGE = 0.42 - 0.03 * SENSITIVITY;
export const GAIN = 0.7 + 0.1 * SENSITIVITY;
export const KEEP_MS = 1000;
export const INITIAL_FLOOR = 0.15;
export const INITIAL_PEAK = 0.6;
const FLOOR_FALL = 0.3;
const FLOOR_RISE = 0.0015;
const PEAK_DECAY = 0.01;
const FLOOR_MARGIN = 0.03;

export interface Reading {
  t: number;
  height: number;
}

/** A level (RMS of full scale) as a display height: the square root lifts quiet speech. */
export function levelHeight(level: number): number {
  return Math.min(1, 3 * Math.sqrt(Math.max(0, level)));
}

export class VoiceMeter {
  floor = INITIAL_FLOOR;
  peak = INITIAL_PEAK;
  readonly timeline: Reading[] = [];

  /** Starts a new take; floor and peak carry over because they describe the microphone. */
  reset(): void {
    this.timeline.length = 0;
  }

  push(level: number, t: number = performance.now()): void {
    const height = levelHeight(level);
    // The floor drops fast in silence and creeps up slowly under speech.
    this.floor += (height - this.floor) * (height < this.floor ? FLOOR_FALL : FLOOR_RISE);
    if (height > this.peak) this.peak = height;
    else this.peak += (height - this.peak) * PEAK_DECAY;
    this.timeline.push({ t, height });
    while (this.timeline.length > 2 && this.timeline[0]!.t < t - KEEP_MS) this.timeline.shift();
  }

  /** The height at time t, interpolated between the readings around it; 0 before the first kept one. */
  levelAt(t: number): number {
    const line = this.timeline;
    for (let i = line.length - 1; i >= 0; i--) {
      const reading = line[i]!;
      if (reading.t > t) continue;
      const next = line[i + 1];
      if (!next) return reading.height;
      const span = next.t - reading.t;
      if (span <= 0) return next.height;
      return reading.height + ((next.height - reading.height) * (t - reading.t)) / span;
    }
    return 0;
  }

  voiceAt(t: number): number {
    const range = Math.max(MIN_RANGE, this.peak - this.floor - FLOOR_MARGIN);
    const voice = ((this.levelAt(t) - this.floor - FLOOR_MARGIN) / range) * GAIN;
    return Math.min(1, Math.max(0, voice));
  }
}
