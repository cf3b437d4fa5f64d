import { describe, expect, it } from "vitest";
import { ManualTimers, settle } from "../../../tests/support/manual-timers";
import { hedged } from "./hedged";

const DELAY = 1500;

/** Attempts the test settles by hand, each remembering the signal it was given. */
function scriptedAttempts() {
  const attempts: { signal: AbortSignal; resolve(v: string): void; reject(e: unknown): void }[] = [];
  const run = (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => attempts.push({ signal, resolve, reject }));
  return { attempts, run };
}

async function race(signal?: AbortSignal) {
  const timers = new ManualTimers();
  const { attempts, run } = scriptedAttempts();
  const outcome: { value?: string; error?: unknown; settled: boolean } = { settled: false };
  hedged(run, DELAY, signal, timers).then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (error: unknown) => Object.assign(outcome, { error, settled: true }),
  );
  await settle();
  return { timers, attempts, outcome };
}

describe("hedged", () => {
  it("an answer within the delay sends no second request", async () => {
    const { timers, attempts, outcome } = await race();
    await timers.run(DELAY - 1);
    attempts[0]!.resolve("first");
    await settle();
    await timers.run(10_000);
    expect(outcome).toEqual({ value: "first", settled: true });
    expect(attempts).toHaveLength(1);
    expect(timers.pendingCount).toBe(0);
  });

  it("starts the second attempt at the delay; a slow first loses and is cancelled", async () => {
    const { timers, attempts, outcome } = await race();
    await timers.run(DELAY - 1);
    expect(attempts).toHaveLength(1);
    await timers.run(1);
    expect(attempts).toHaveLength(2);
    attempts[1]!.resolve("second");
    await settle();
    expect(outcome.value).toBe("second");
    expect(attempts[0]!.signal.aborted).toBe(true);
    expect(attempts[1]!.signal.aborted).toBe(true);
  });

  it("a first success after the second started cancels the second", async () => {
    const { timers, attempts, outcome } = await race();
    await timers.run(DELAY);
    attempts[0]!.resolve("first");
    await settle();
    expect(outcome.value).toBe("first");
    expect(attempts[1]!.signal.aborted).toBe(true);
  });

  it("a first failure before the delay still waits for the second", async () => {
    const { timers, attempts, outcome } = await race();
    attempts[0]!.reject(new Error("first failed"));
    await settle();
    expect(outcome.settled).toBe(false);
    await timers.run(DELAY);
    expect(attempts).toHaveLength(2);
    attempts[1]!.resolve("second");
    await settle();
    expect(outcome.value).toBe("second");
  });

  it.each([
    ["first", [0, 1]],
    ["second", [1, 0]],
  ])("reports the first attempt's failure when both fail, the %s failing first", async (_, order) => {
    const { timers, attempts, outcome } = await race();
    await timers.run(DELAY);
    const errors = [new Error("one"), new Error("two")];
    for (const i of order) {
      attempts[i]!.reject(errors[i]);
      await settle();
    }
    expect(outcome.error).toBe(errors[0]);
  });

  it("the caller's signal cancels both attempts and ends the race with its reason", async () => {
    const caller = new AbortController();
    const { timers, attempts, outcome } = await race(caller.signal);
    await timers.run(DELAY);
    const reason = new DOMException("late", "TimeoutError");
    caller.abort(reason);
    await settle();
    expect(outcome.error).toBe(reason);
    expect(attempts.map((a) => a.signal.aborted)).toEqual([true, true]);
  });

  it("a caller's cancel before the delay means no second attempt", async () => {
    const caller = new AbortController();
    const { timers, attempts, outcome } = await race(caller.signal);
    caller.abort();
    await timers.run(DELAY * 2);
    expect(outcome.settled).toBe(true);
    expect(attempts).toHaveLength(1);
  });

  it("an attempt that throws at once counts as a failure", async () => {
    const timers = new ManualTimers();
    let calls = 0;
    const result = hedged(
      () => {
        calls++;
        if (calls === 1) throw new Error("boom");
        return Promise.resolve("second");
      },
      DELAY,
      undefined,
      timers,
    );
    await timers.run(DELAY);
    await expect(result).resolves.toBe("second");
  });
});
