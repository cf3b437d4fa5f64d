// Every named delay runs on this clock so tests can drive time instead of sleeping.

export type TimerHandle = { readonly __timer: unique symbol } | number | object;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  now(): number;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => {
    if (handle !== undefined)
      globalThis.clearTimeout(handle as Parameters<typeof globalThis.clearTimeout>[0]);
  },
  // Durations must not jump when the wall clock is set (a time sync after waking, for one).
  now: () => performance.now(),
};
