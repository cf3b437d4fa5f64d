// A scripted keyboard hook and a hand-driven clock for the hotkey and paste tests.
import type { TimerHandle, Timers } from "../../src/common/timers";
import type { KeyEvent, KeyboardPort, Unsubscribe } from "../../src/platform/ports";
import { KEY } from "../../src/main/dictation/key-codes";

type Flags = Partial<Omit<KeyEvent, "keycode">>;

export class FakeKeyboard implements KeyboardPort {
  available = true;
  readonly keyNames: Record<string, number> = { ...KEY, A: 30, D: 32 };
  readonly taps: { key: number; modifiers: number[]; at: number }[] = [];
  started = false;
  startError: Error | undefined;
  private readonly down = new Set<number>();
  private readonly downListeners = new Set<(e: KeyEvent) => void>();
  private readonly upListeners = new Set<(e: KeyEvent) => void>();

  constructor(private readonly clock?: Timers) {}

  onKeyDown(listener: (e: KeyEvent) => void): Unsubscribe {
    this.downListeners.add(listener);
    return () => this.downListeners.delete(listener);
  }
  onKeyUp(listener: (e: KeyEvent) => void): Unsubscribe {
    this.upListeners.add(listener);
    return () => this.upListeners.delete(listener);
  }
  start(): void {
    if (this.startError) throw this.startError;
    this.started = true;
  }
  stop(): void {
    this.started = false;
  }
  tap(key: number, modifiers: readonly number[]): Promise<void> {
    this.taps.push({ key, modifiers: [...modifiers], at: this.clock?.now() ?? 0 });
    this.onTap?.();
    return Promise.resolve();
  }
  onTap: (() => void) | undefined;

  /** Flags follow the keys held, as a real system reports them, unless `flags` says otherwise. */
  press(key: number, flags: Flags = {}): void {
    this.down.add(key);
    this.emit(this.downListeners, key, flags);
  }
  release(key: number, flags: Flags = {}): void {
    this.down.delete(key);
    this.emit(this.upListeners, key, flags);
  }

  private emit(listeners: Set<(e: KeyEvent) => void>, keycode: number, flags: Flags): void {
    const held = (a: number, b: number) => this.down.has(a) || this.down.has(b);
    const event: KeyEvent = {
      keycode,
      ctrlKey: held(KEY.Ctrl, KEY.CtrlRight),
      altKey: held(KEY.Alt, KEY.AltRight),
      shiftKey: held(KEY.Shift, KEY.ShiftRight),
      metaKey: held(KEY.Meta, KEY.MetaRight),
      ...flags,
    };
    for (const listener of [...listeners]) listener(event);
  }
}

interface Pending {
  at: number;
  seq: number;
  callback: () => void;
}

/** A clock that moves only when told; due timers fire in order, with promise chains run in between. */
export class ManualTimers implements Timers {
  private time = 0;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();

  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.pending.set(id, { at: this.time + ms, seq: id, callback });
    return id;
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (typeof handle === "number") this.pending.delete(handle);
  }
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves the clock by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settle();
      const next = this.nextDue();
      if (!next || next.at > end) break;
      this.pending.delete(next.seq);
      this.time = next.at;
      next.callback();
    }
    this.time = end;
    await settle();
  }

  /**
   * Fires timers one by one until `done` holds, waiting (in real time, for real I/O) while none is
   * pending. Fails after `realLimitMs` of real time.
   */
  async runUntil(done: () => boolean, realLimitMs = 10_000): Promise<void> {
    const deadline = Date.now() + realLimitMs;
    while (!done()) {
      if (Date.now() > deadline) throw new Error("runUntil: condition not reached");
      const next = this.nextDue();
      if (next) {
        this.pending.delete(next.seq);
        this.time = Math.max(this.time, next.at);
        next.callback();
        await settle();
      } else {
        await new Promise((r) => globalThis.setTimeout(r, 2));
      }
    }
  }

  private nextDue(): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending.values())
      if (!best || p.at < best.at || (p.at === best.at && p.seq < best.seq)) best = p;
    return best;
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}
