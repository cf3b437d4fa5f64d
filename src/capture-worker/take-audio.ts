// The samples of a take as they are recorded: measured and copied frame by frame into large blocks,
// so the end of a long take has nothing left to measure or join before it is sent.
import type { LevelRecord } from "../main/dictation/level";
import { LevelMeter } from "../main/dictation/level-meter";

/** About four seconds at 16 kHz. */
const BLOCK_SAMPLES = 1 << 16;

export class TakeAudio {
  private readonly full: Int16Array[] = [];
  private block = new Int16Array(BLOCK_SAMPLES);
  private used = 0;
  private readonly meter = new LevelMeter();

  get length(): number {
    return this.full.length * BLOCK_SAMPLES + this.used;
  }

  append(frame: Int16Array): void {
    this.meter.add(frame);
    let from = 0;
    while (from < frame.length) {
      const n = Math.min(frame.length - from, BLOCK_SAMPLES - this.used);
      this.block.set(frame.subarray(from, from + n), this.used);
      this.used += n;
      from += n;
      if (this.used === BLOCK_SAMPLES) {
        this.full.push(this.block);
        this.block = new Int16Array(BLOCK_SAMPLES);
        this.used = 0;
      }
    }
  }

  /** Level of the raw samples so far. */
  level(): LevelRecord {
    return this.meter.result();
  }

  /** The samples in order, as views that hold exactly them. */
  blocks(): Int16Array[] {
    return this.used === 0 ? [...this.full] : [...this.full, this.block.subarray(0, this.used)];
  }

  /** One buffer that owns exactly the samples, so it crosses a message channel without spare bytes. */
  joined(): Int16Array {
    const pcm = new Int16Array(this.length);
    let at = 0;
    for (const block of this.blocks()) {
      pcm.set(block, at);
      at += block.length;
    }
    return pcm;
  }
}
