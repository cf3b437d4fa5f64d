// A scripted keyboard hook for the hotkey and paste tests.
import type { Timers } from "../../src/common/timers";
import type { KeyEvent, KeyboardPort } from "../../src/main/ports/keyboard";
import type { Unsubscribe } from "../../src/main/ports/ports";
import { KEY } from "../../src/main/keys/key-codes";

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
  prepared = false;
  prepare(): void {
    this.prepared = true;
  }
  start(): Promise<void> {
    if (this.startError) return Promise.reject(this.startError);
    this.started = true;
    return Promise.resolve();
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
