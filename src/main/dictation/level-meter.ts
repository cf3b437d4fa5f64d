// The level of a take measured while it is recorded, frame by frame as the samples come, so the end
// of a long take leaves only the gain to do. Gives exactly what `measureLevel` gives on the whole take.
import { FRAME_LENGTH, frameLevel, type LevelRecord, levelFrom } from "./level";

export class LevelMeter {
  private levels = new Float64Array(1024);
  private frames = 0;
  // The 20 ms frame being filled: its sum of squares, its sample count and extremes.
  private sum = 0;
  private count = 0;
  private frameMax = 0;
  private frameMin = 0;
  // Extremes of the whole frames only: a trailing partial frame counts for nothing.
  private max = 0;
  private min = 0;

  add(samples: Int16Array): void {
    let i = 0;
    while (i < samples.length) {
      // The rest of the current frame, or of the samples, in one tight loop.
      const end = Math.min(samples.length, i + FRAME_LENGTH - this.count);
      let { sum, frameMax, frameMin } = this;
      for (let j = i; j < end; j++) {
        const s = samples[j]!;
        sum += s * s;
        if (s > frameMax) frameMax = s;
        else if (s < frameMin) frameMin = s;
      }
      this.sum = sum;
      this.frameMax = frameMax;
      this.frameMin = frameMin;
      this.count += end - i;
      i = end;
      if (this.count === FRAME_LENGTH) this.endFrame();
    }
  }

  result(): LevelRecord {
    // Two order statistics of a long take's 60,000 levels: selecting them is far cheaper than a sort.
    const levels = this.levels.subarray(0, this.frames);
    return levelFrom(this.frames, Math.max(this.max, -this.min), (k) => select(levels, k));
  }

  private endFrame(): void {
    if (this.frames === this.levels.length) {
      const grown = new Float64Array(this.levels.length * 2);
      grown.set(this.levels);
      this.levels = grown;
    }
    this.levels[this.frames++] = frameLevel(this.sum);
    if (this.frameMax > this.max) this.max = this.frameMax;
    if (this.frameMin < this.min) this.min = this.frameMin;
    this.sum = 0;
    this.count = 0;
    this.frameMax = 0;
    this.frameMin = 0;
  }
}

/** The k-th smallest of `a` (from 0), found by partitioning `a` in place. */
export function select(a: Float64Array, k: number): number {
  let lo = 0;
  let hi = a.length - 1;
  while (lo < hi) {
    const pivot = a[(lo + hi) >> 1]!;
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i]! < pivot) i++;
      while (a[j]! > pivot) j--;
      if (i <= j) {
        const t = a[i]!;
        a[i++] = a[j]!;
        a[j--] = t;
      }
    }
    // Now a[lo..j] <= pivot <= a[i..hi], and anything between equals the pivot.
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return a[k]!;
  }
  return a[k]!;
}
