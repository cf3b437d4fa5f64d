import { describe, expect, it } from "vitest";
import { arcHalfAngle, arcPath } from "./geometry";
import { pulsarFrame, ringRadius, STEP_MS } from "./pulsar-frame";

const ends = (d: string) => {
  const n = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
  return { x: n[0]!, top: n[1]!, sweep: n[6]!, x2: n[7]!, bottom: n[8]! };
};

describe("arc rule", () => {
  it.each([
    [8.5, 0.95],
    [14.7, 0.95],
    [20.9, 0.6116],
    [27.1, 0.4587],
  ])("radius %f has half-angle %f", (r, theta) => {
    expect(arcHalfAngle(r)).toBeCloseTo(theta, 4);
  });

  it("ends the outer rings 12 units above and below the centre, the inner ones nearer", () => {
    expect(ends(arcPath(50, 15, 27.1, 1))).toMatchObject({ top: 3, bottom: 27 });
    expect(ends(arcPath(50, 15, 20.9, 1))).toMatchObject({ top: 3, bottom: 27 });
    expect(15 - ends(arcPath(50, 15, 8.5, 1)).top).toBeCloseTo(6.91, 2);
    expect(15 - ends(arcPath(50, 15, 14.7, 1)).top).toBeCloseTo(11.96, 2);
  });

  it("draws ')' on the right and '(' on the left, upper end first", () => {
    const right = ends(arcPath(50, 15, 20.9, 1));
    const left = ends(arcPath(50, 15, 20.9, -1));
    expect(right.x).toBeGreaterThan(50);
    expect(left.x).toBeLessThan(50);
    expect(right.top).toBeLessThan(right.bottom);
    // Sweep 1 runs clockwise on screen: from the upper right end through the rightmost point.
    expect([right.sweep, left.sweep]).toEqual([1, 0]);
  });
});

describe("pulsar frame", () => {
  it("rests faintly before live, whatever the voice", () => {
    const frame = pulsarFrame(false, () => 1);
    const opacities = frame.rings.map((r) => r.opacity);
    expect(opacities).toEqual([0.12, 0.104, 0.089, 0.073, 0.12, 0.104, 0.089, 0.073]);
    expect(frame.rings.every((r) => r.width === 1.4)).toBe(true);
    expect([frame.starScale, frame.glowOpacity, frame.glowRadius]).toEqual([1, 0, 7]);
  });

  it("lets each outer ring show the voice one step older", () => {
    const asked: number[] = [];
    const frame = pulsarFrame(true, (ago) => {
      asked.push(ago);
      return ago === 0 ? 1 : 0;
    });
    expect([...new Set(asked)]).toEqual([0, STEP_MS, 2 * STEP_MS, 3 * STEP_MS]);
    const [inner, second] = frame.rings;
    expect(inner).toMatchObject({ opacity: 1, width: 2.6 });
    expect(second).toMatchObject({ opacity: 0.139, width: 1.4 });
    expect(inner!.d).toBe(arcPath(50, 15, ringRadius(0) + 1.8, -1));
    expect([frame.starScale, frame.glowRadius, frame.glowOpacity]).toEqual([1.4, 13, 0.9]);
  });
});
