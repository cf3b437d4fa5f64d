import { describe, expect, it } from "vitest";
import { easeInOut, twinkleAt } from "./twinkles";

const star = { x: 0, y: 0, size: 2, periodS: 4, offsetS: 1 };

describe("twinkleAt", () => {
  it.each([
    [-1, 0.1, 0.7],
    [1, 0.475, 0.85],
    [3, 0.85, 1],
    [7, 0.1, 0.7],
  ])("%s s in: opacity %s at scale %s, easing in and out", (elapsedS, opacity, scale) => {
    const state = twinkleAt(star, elapsedS);
    expect(state.opacity).toBeCloseTo(opacity, 3);
    expect(state.scale).toBeCloseTo(scale, 3);
  });

  it("eases like CSS's ease-in-out", () => {
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
    expect(easeInOut(0.75)).toBeCloseTo(0.8709, 3);
  });
});
