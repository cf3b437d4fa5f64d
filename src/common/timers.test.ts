import { afterEach, expect, it, vi } from "vitest";
import { systemTimers } from "./timers";

afterEach(() => vi.useRealTimers());

it("measures time that a change of the wall clock does not move", () => {
  vi.useFakeTimers();
  const before = systemTimers.now();
  vi.setSystemTime(Date.now() - 3_600_000);
  vi.advanceTimersByTime(250);
  expect(systemTimers.now() - before).toBe(250);
});
