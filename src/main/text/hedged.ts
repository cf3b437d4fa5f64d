// A request raced against an identical second one when the first is slow.
import type { TimerHandle, Timers } from "../../common/timers";

/**
 * Runs `attempt` at once and, unless it has succeeded by then, again after `hedgeAfterMs`. The first
 * success wins and cancels the other; when both fail, the first attempt's failure is reported. The
 * caller's signal cancels both and ends the race with its reason.
 */
export function hedged<T>(
  attempt: (signal: AbortSignal) => Promise<T>,
  hedgeAfterMs: number,
  signal: AbortSignal | undefined,
  timers: Timers,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason as Error);
      return;
    }
    const cancels: AbortController[] = [];
    // Kept as thrown; typed as Error only to satisfy the promise's reject.
    const failures: { error: Error }[] = [];
    let decided = false;
    let pending = 0;

    const decide = (): void => {
      decided = true;
      timers.clearTimeout(hedgeTimer);
      signal?.removeEventListener("abort", onCallerAbort);
      for (const cancel of cancels) cancel.abort();
    };
    const onCallerAbort = (): void => {
      if (decided) return;
      decide();
      reject(signal!.reason as Error);
    };

    const start = (index: 0 | 1): void => {
      const own = new AbortController();
      cancels.push(own);
      pending++;
      const joined = signal ? AbortSignal.any([own.signal, signal]) : own.signal;
      let running: Promise<T>;
      try {
        running = attempt(joined);
      } catch (error) {
        running = Promise.reject(error as Error);
      }
      running.then(
        (value) => {
          pending--;
          if (decided) return;
          decide();
          resolve(value);
        },
        (error: unknown) => {
          pending--;
          if (decided) return;
          failures[index] = { error: error as Error };
          // A first attempt that fails early still waits for the second.
          const secondToCome = cancels.length < 2;
          if (pending === 0 && !secondToCome) {
            decide();
            reject((failures[0] ?? failures[1])!.error);
          }
        },
      );
    };

    signal?.addEventListener("abort", onCallerAbort, { once: true });
    const hedgeTimer: TimerHandle = timers.setTimeout(() => {
      if (!decided) start(1);
    }, hedgeAfterMs);
    start(0);
  });
}
