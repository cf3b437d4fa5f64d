import { act } from "@testing-library/react";

/** Runs `fn` inside act, then lets the bridge answers it caused arrive before the test looks. */
export function settle(fn: () => unknown = () => undefined): Promise<void> {
  return act(() => {
    fn();
    return Promise.resolve();
  });
}
