// The level of a take measured while its samples are still arriving, so the end of a long take
// leaves only the gain to do. Gives exactly what `measureLevel` gives on the whole take.
import { FRAME_LENGTH, frameLevel, type LevelRecord, levelRecord } from "./level";

export class LevelMeter {
  private readonly levels: Float64Array;
  private measured = 0;
  private max = 0;
  private min = 0;

  /** For a take of `samples` samples. */
  constructor(samples: number) {
    this.levels = new Float64Array(Math.floor(samples / FRAME_LENGTH));
  }

  /** Measures the whole frames among the first `available` of `samples` not measured yet. */
  measureUpTo(samples: Int16Array, available: number): void {
    const frames = Math.min(this.levels.length, Math.floor(available / FRAME_LENGTH));
    let { max, min } = this;
    for (let f = this.measured; f < frames; f++) {
      // Two sums: every square is an integer and their total stays under 2^53, so the order of the
      // additions cannot change the result.
      let even = 0;
      let odd = 0;
      const end = (f + 1) * FRAME_LENGTH;
      for (let i = f * FRAME_LENGTH; i < end; i += 2) {
        const a = samples[i]!;
        const b = samples[i + 1]!;
        even += a * a;
        odd += b * b;
        if (a > max) max = a;
        else if (a < min) min = a;
        if (b > max) max = b;
        else if (b < min) min = b;
      }
      this.levels[f] = frameLevel(even + odd);
    }
    this.max = max;
    this.min = min;
    this.measured = Math.max(this.measured, frames);
  }

  /** The level record once every whole frame is measured. */
  result(): LevelRecord {
    return levelRecord(this.levels, Math.max(this.max, -this.min));
  }
}
