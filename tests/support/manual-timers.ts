// A clock that moves only when a test says so. Due timers fire in order of time, then of creation.
import type { TimerHandle, Timers } from "../../src/common/timers";

interface Pending {
  at: number;
  seq: number;
  callback: () => void;
}

export class ManualTimers implements Timers {
  private time = 0;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.pending.set(id, { at: this.time + Math.max(0, ms), seq: id, callback });
    return id;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (typeof handle === "number") this.pending.delete(handle);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves the clock by `ms`, firing every timer that falls due, synchronously. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let next = this.nextDue(); next && next.at <= end; next = this.nextDue()) this.fire(next);
    this.time = end;
  }

  /** Like `advance`, letting promise chains and pending I/O callbacks run before each timer. */
  async run(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settle();
      const next = this.nextDue();
      if (!next || next.at > end) break;
      this.fire(next);
    }
    this.time = end;
    await settle();
  }

  /**
   * Fires timers one by one until `done` holds, waiting (in real time, for real I/O) while none is
   * pending. Timers due more than `horizonMs` from now stand for time-outs that real I/O is meant to
   * beat: they are left pending and waited past. Fails after `realLimitMs` of real time.
   */
  async runUntil(done: () => boolean, realLimitMs = 10_000, horizonMs = Infinity): Promise<void> {
    const deadline = Date.now() + realLimitMs;
    while (!done()) {
      if (Date.now() > deadline) throw new Error("runUntil: condition not reached");
      const next = this.nextDue();
      if (next && next.at - this.time <= horizonMs) {
        this.fire(next);
        await settle();
      } else {
        await new Promise((r) => globalThis.setTimeout(r, 2));
      }
    }
  }

  private fire(next: Pending): void {
    this.pending.delete(next.seq);
    this.time = Math.max(this.time, next.at);
    next.callback();
  }

  private nextDue(): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending.values())
      if (!best || p.at < best.at || (p.at === best.at && p.seq < best.seq)) best = p;
    return best;
  }
}

/** Lets queued promise callbacks, and I/O callbacks already due, run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}
