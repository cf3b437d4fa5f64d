import type { Notice } from "../../common/records";
import { VoiceMeter } from "../drawings/voice-meter";

export const HANDS_FREE_HINT_MS = 3000;
export const DRAW_DELAY_MS = 50;
export const CLOCK_TICK_MS = 250;

export type PillPhase = "idle" | "listening" | "transcribing" | "notice";

export interface HandsFree {
  /** The hotkey's label as the background sends it, e.g. "Ctrl + Win". */
  hotkey: string;
  /** On while the explanatory text shows; off once it has folded into the lock. */
  hint: boolean;
}

export interface PillState {
  phase: PillPhase;
  elapsed: number;
  live: boolean;
  notice: Notice | null;
  handsFree: HandsFree | null;
}

export const IDLE_PILL: PillState = { phase: "idle", elapsed: 0, live: false, notice: null, handsFree: null };

export interface PillClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const browserClock: PillClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
};

/**
 * What the pill shows, moved by the seven dictation events. Level readings only feed the meter:
 * they never change the state, so they never redraw the screen.
 */
export class PillMachine {
  readonly meter = new VoiceMeter();
  private current: PillState = IDLE_PILL;
  private tick: unknown = undefined;
  private hintTimer: unknown = undefined;

  constructor(
    private readonly clock: PillClock,
    private readonly onChange: (state: PillState) => void,
  ) {}

  get state(): PillState {
    return this.current;
  }

  /** The voice `lookBackMs` before the drawn instant, which lags 50 ms so it falls between readings. */
  readonly voiceAgo = (lookBackMs: number): number =>
    this.meter.voiceAt(this.clock.now() - DRAW_DELAY_MS - lookBackMs);

  start(): void {
    this.stopClock();
    this.cancelHint();
    this.meter.reset();
    this.set({ phase: "listening", elapsed: 0, live: false, notice: null, handsFree: null });
  }

  live(): void {
    const since = this.clock.now();
    this.set({ ...this.current, live: true });
    this.stopClock();
    this.tick = this.clock.setInterval(() => {
      this.set({ ...this.current, elapsed: this.clock.now() - since });
    }, CLOCK_TICK_MS);
  }

  level(level: number): void {
    this.meter.push(level, this.clock.now());
  }

  handsFree(hotkey: string): void {
    this.cancelHint();
    this.set({ ...this.current, handsFree: { hotkey, hint: true } });
    this.hintTimer = this.clock.setTimeout(() => {
      this.hintTimer = undefined;
      this.set({ ...this.current, handsFree: { hotkey, hint: false } });
    }, HANDS_FREE_HINT_MS);
  }

  stop(): void {
    this.stopClock();
    this.set({ ...this.current, phase: "transcribing" });
  }

  notice(notice: Notice): void {
    this.stopClock();
    this.set({ ...this.current, phase: "notice", notice });
  }

  idle(): void {
    this.stopClock();
    this.set({ ...this.current, phase: "idle" });
  }

  /** Ends both timers; the window is going. */
  dispose(): void {
    this.stopClock();
    this.cancelHint();
  }

  private set(state: PillState): void {
    this.current = state;
    this.onChange(state);
  }

  private stopClock(): void {
    if (this.tick !== undefined) this.clock.clearInterval(this.tick);
    this.tick = undefined;
  }

  private cancelHint(): void {
    if (this.hintTimer !== undefined) this.clock.clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
  }
}
