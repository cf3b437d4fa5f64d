import type { Unsubscribe } from "./ports";

/** One key-down or key-up seen anywhere in the system, with the modifier flags as the system sees them. */
export interface KeyEvent {
  keycode: number;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

/** The global keyboard hook and key synthesis. */
export interface KeyboardPort {
  /**
   * False when there is no keyboard to hook at all (Linux without a graphical session); `start`
   * then fails. A display that exists but refuses the hook is still `available`.
   */
  readonly available: boolean;
  /** The hook's name of every key it knows, with its code. */
  readonly keyNames: Readonly<Record<string, number>>;
  onKeyDown(listener: (event: KeyEvent) => void): Unsubscribe;
  onKeyUp(listener: (event: KeyEvent) => void): Unsubscribe;
  /**
   * Begins, ahead of `start`, the checks it needs (on X11 whether the display takes a hook), so
   * that they run while the rest of the program starts. Hooks nothing.
   */
  prepare(): void;
  /** Starts reporting events; rejects when the hook cannot start. */
  start(): Promise<void>;
  stop(): void;
  /** One tap of `key` while `modifiers` are held down, as real key presses the focused application accepts. */
  tap(key: number, modifiers: readonly number[]): Promise<void>;
}

/** macOS trust for accessibility (the keyboard hook and synthetic keys need it); elsewhere always trusted. */
export interface AccessibilityPort {
  /** With `prompt`, the system shows its own request to the user when trust is missing. */
  isTrusted(prompt: boolean): boolean;
  /** Opens the system's settings page where the user grants that trust (nothing where none exists). */
  openSettings(): Promise<void>;
}
