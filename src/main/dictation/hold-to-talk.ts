import { Emitter, type Unsubscribe } from "../../common/emitter";
import type { TimerHandle, Timers } from "../../common/timers";
import type { KeyEvent, KeyboardPort } from "../ports/keyboard";
import {
  CLEAN_KEYS,
  type Combo,
  comboKeys,
  DOUBLE_TAP_MS,
  MIN_HOLD_MS,
  MODIFIER_FLAGS,
  MODIFIER_SIDES,
  MODIFIERS,
  toCombo,
  UNNAMED_KEY,
  WINDOWS_KEYS,
} from "./hotkey-keys";
import { KEY } from "../keys/key-codes";

export type HotkeyState = "idle" | "holding" | "tapped" | "handsfree" | "blocked";

export interface HoldToTalkEvents {
  start: [];
  clean: [];
  tap: [];
  resume: [];
  handsfree: [];
  stop: [];
  cancel: [];
  "capture-progress": [held: number[]];
}

interface Capture {
  held: number[];
  best: number[];
  finish(result: number[] | undefined): void;
}

/** Turns the hook's raw key events into dictation events. */
export class HoldToTalk {
  private readonly pressed = new Set<number>();
  private combo: Combo;
  private state: HotkeyState = "idle";
  private holdStartedAt = 0;
  private secondPress = false;
  private tapTimer: TimerHandle | undefined;
  private capture: Capture | undefined;
  private running = false;
  private cleanKey = false;
  private subscriptions: Unsubscribe[] = [];
  private readonly events = new Emitter<HoldToTalkEvents>();

  constructor(
    private readonly hook: KeyboardPort,
    private readonly timers: Timers,
    private readonly isMac: boolean,
    keys: readonly number[],
    private readonly tapMask: () => void = () => {},
  ) {
    this.combo = toCombo(keys);
  }

  on<E extends keyof HoldToTalkEvents>(
    event: E,
    listener: (...args: HoldToTalkEvents[E]) => void,
  ): Unsubscribe {
    return this.events.on(event, listener);
  }

  /** A failure to start the hook reaches the caller, with nothing left subscribed. */
  async start(): Promise<void> {
    this.subscriptions = [
      this.hook.onKeyDown((e) => this.keyDown(e)),
      this.hook.onKeyUp((e) => this.keyUp(e)),
    ];
    try {
      await this.hook.start();
    } catch (error) {
      this.unsubscribe();
      throw error;
    }
    this.running = true;
  }

  stop(): void {
    if (!this.running) return;
    this.hook.stop();
    this.unsubscribe();
    this.running = false;
  }

  get currentState(): HotkeyState {
    return this.state;
  }

  setKeys(keys: readonly number[]): void {
    this.combo = toCombo(keys);
    this.clearTapTimer();
    this.state = "idle";
  }

  setCleanKey(enabled: boolean): void {
    this.cleanKey = enabled;
  }

  /** The next keys the user holds and lets go, or undefined when the capture is cancelled. */
  captureNext(): Promise<number[] | undefined> {
    this.cancelCapture();
    this.cancelDictation();
    this.state = "blocked";
    return new Promise((resolve) => {
      const capture: Capture = {
        held: [],
        best: [],
        finish: (result) => {
          if (this.capture === capture) this.capture = undefined;
          resolve(result);
        },
      };
      this.capture = capture;
    });
  }

  cancelCapture(): void {
    this.capture?.finish(undefined);
  }

  /** The paste waits while this is true: a newer dictation is being held or may still resume. */
  isHolding(): boolean {
    return this.state === "holding" || this.state === "tapped";
  }

  /** The dictation ended elsewhere; a release still to come in "holding" emits "stop" itself. */
  endDictation(): void {
    if (this.state !== "tapped" && this.state !== "handsfree") return;
    this.clearTapTimer();
    this.state = this.blockedOrIdle();
  }

  modifiersHeld(): boolean {
    return MODIFIERS.some((key) => this.pressed.has(key));
  }

  /** After lock, suspend or resume: releases made meanwhile were never reported. */
  reset(): void {
    this.cancelCapture();
    this.cancelDictation();
    this.pressed.clear();
    this.state = "idle";
  }

  /** The state is left to the caller. */
  cancelDictation(): void {
    this.clearTapTimer();
    if (this.state === "holding" || this.state === "tapped" || this.state === "handsfree")
      this.emit("cancel");
  }

  private keyDown(event: KeyEvent): void {
    const key = event.keycode;
    if (key === UNNAMED_KEY) return;
    this.forgetMissedReleases(event);
    if (this.pressed.has(key)) return;
    this.pressed.add(key);
    if (this.capture) return this.captureDown(this.capture, key);

    const held = this.comboHeld();
    if (this.state === "idle" && held) {
      this.press(false);
      this.emit("start");
      if (this.cleanKey && CLEAN_KEYS.some((k) => this.pressed.has(k) && !this.inCombo(k)))
        this.emit("clean");
    } else if (this.state === "tapped" && held) {
      this.clearTapTimer();
      this.press(true);
      this.emit("resume");
    } else if (this.state === "handsfree" && held) {
      this.state = "blocked";
      this.maskFor(comboKeys(this.combo));
      this.emit("stop");
    } else if (this.dictating() && this.cleanKey && CLEAN_KEYS.includes(key) && !this.inCombo(key)) {
      this.emit("clean");
    } else if ((this.state === "holding" || this.state === "tapped") && !this.inCombo(key)) {
      this.clearTapTimer();
      this.state = "blocked";
      this.emit("cancel");
    }
  }

  private keyUp(event: KeyEvent): void {
    const key = event.keycode;
    if (key === UNNAMED_KEY) return;
    this.forgetMissedReleases(event);
    this.pressed.delete(key);
    if (this.capture) return this.captureUp(this.capture, key);

    if (this.state === "holding" && !this.comboHeld()) {
      const tap = this.timers.now() - this.holdStartedAt < MIN_HOLD_MS;
      if (tap && this.secondPress) {
        this.state = "handsfree";
        this.emit("handsfree");
      } else if (tap) {
        this.state = "tapped";
        this.tapTimer = this.timers.setTimeout(() => this.tapLapsed(), DOUBLE_TAP_MS);
        this.emit("tap");
      } else {
        this.state = this.blockedOrIdle();
        this.emit("stop");
      }
    } else if (this.state === "blocked" && !this.anyComboKeyDown()) {
      this.state = "idle";
    }
  }

  private tapLapsed(): void {
    this.tapTimer = undefined;
    if (this.state !== "tapped") return;
    this.state = this.blockedOrIdle();
    this.emit("cancel");
  }

  private captureDown(capture: Capture, key: number): void {
    if (key === KEY.Escape && capture.held.length === 0) return capture.finish(undefined);
    capture.held.push(key);
    if (capture.held.length >= capture.best.length) capture.best = [...capture.held];
    this.maskFor([key]);
    this.emit("capture-progress", [...capture.held]);
  }

  private captureUp(capture: Capture, key: number): void {
    capture.held = capture.held.filter((k) => k !== key);
    this.emit("capture-progress", [...capture.held]);
    if (capture.held.length === 0 && capture.best.length > 0) {
      this.state = "idle";
      capture.finish(capture.best);
    }
  }

  // Releases made where the hook sees nothing (a secure screen, an elevated window) are repaired
  // from the flags the system reports with the next event.
  private forgetMissedReleases(event: KeyEvent): void {
    MODIFIER_SIDES.forEach((group, i) => {
      if (event[MODIFIER_FLAGS[i]!] || group.includes(event.keycode)) return;
      for (const key of group) this.pressed.delete(key);
    });
  }

  private press(second: boolean): void {
    this.state = "holding";
    this.secondPress = second;
    this.holdStartedAt = this.timers.now();
    this.maskFor(comboKeys(this.combo));
  }

  // The Windows key released alone would open the Start menu over the application about to get the text.
  private maskFor(keys: readonly number[]): void {
    if (!this.isMac && keys.some((k) => WINDOWS_KEYS.includes(k))) this.tapMask();
  }

  private dictating(): boolean {
    return this.state === "holding" || this.state === "tapped" || this.state === "handsfree";
  }

  private comboHeld(): boolean {
    return this.combo.every((group) => group.some((k) => this.pressed.has(k)));
  }

  private anyComboKeyDown(): boolean {
    return this.combo.some((group) => group.some((k) => this.pressed.has(k)));
  }

  private inCombo(key: number): boolean {
    return this.combo.some((group) => group.includes(key));
  }

  private blockedOrIdle(): HotkeyState {
    return this.anyComboKeyDown() ? "blocked" : "idle";
  }

  private clearTapTimer(): void {
    if (this.tapTimer === undefined) return;
    this.timers.clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
  }

  private unsubscribe(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  private emit<E extends keyof HoldToTalkEvents>(event: E, ...args: HoldToTalkEvents[E]): void {
    this.events.emit(event, ...args);
  }
}
