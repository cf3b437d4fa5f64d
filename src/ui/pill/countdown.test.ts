import { describe, expect, it } from "vitest";
import { countdown, MAX_RECORDING_MS } from "./countdown";

describe("countdown", () => {
  it.each([
    [30_001, null],
    [30_000, { text: "0:30", ending: false }],
    [29_001, { text: "0:30", ending: false }],
    [24_000, { text: "0:24", ending: false }],
    [10_001, { text: "0:11", ending: false }],
    [10_000, { text: "0:10", ending: true }],
    [7_000, { text: "0:07", ending: true }],
    [1, { text: "0:01", ending: true }],
    [0, { text: "0:00", ending: true }],
    [-5_000, { text: "0:00", ending: true }],
  ])("with %i ms remaining shows %o", (remaining, expected) => {
    expect(countdown(MAX_RECORDING_MS - remaining)).toEqual(expected);
  });
});
