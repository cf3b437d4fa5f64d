import { describe, expect, it } from "vitest";
import { keepPlace } from "./window-hints";
import type { X11Client } from "./x11-client";

const US_POSITION = 1;
const P_POSITION = 4;
const P_MIN_SIZE = 16;

/** WM_NORMAL_HINTS as Chromium leaves them: program position and a minimum size of 760 × 520. */
const chromiumHints = [P_POSITION | P_MIN_SIZE, 0, 0, 0, 0, 760, 520, ...Array<number>(11).fill(0)];

describe("keepPlace", () => {
  it.each<[string, number[], number[] | undefined]>([
    [
      "adds USPosition and keeps the sizes Chromium set",
      chromiumHints,
      [US_POSITION | P_POSITION | P_MIN_SIZE, ...chromiumHints.slice(1)],
    ],
    ["writes a whole property where there was none", [], [US_POSITION, ...Array<number>(17).fill(0)]],
    ["writes nothing where USPosition is already set", [US_POSITION, ...chromiumHints.slice(1)], undefined],
  ])("%s", async (_, before, written) => {
    const writes: Array<[string, string, number[]]> = [];
    const x11 = {
      words: (window: number, property: string) =>
        Promise.resolve(window === 7 && property === "WM_NORMAL_HINTS" ? before : []),
      setWords: (_window: number, property: string, type: string, values: readonly number[]) => {
        writes.push([property, type, [...values]]);
        return Promise.resolve();
      },
    } as unknown as X11Client;
    await keepPlace(x11, 7);
    expect(writes).toEqual(written ? [["WM_NORMAL_HINTS", "WM_SIZE_HINTS", written]] : []);
  });
});
