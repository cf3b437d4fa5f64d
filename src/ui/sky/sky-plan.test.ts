import { describe, expect, it } from "vitest";
import { CASSIOPEIA, ORION, project } from "./constellations";
import { mulberry32, SKY_SEED } from "./mulberry32";
import { placeConstellations, planSky, textRule, type SkyLayout } from "./sky-plan";

// Reference values worked out with arbitrary-precision integers, step by step.
const FIRST_DRAWS = [0.19576451717875898, 0.89535868098028, 0.07554438407532871];

const layout: SkyLayout = {
  width: 1080,
  height: 684,
  column: { left: 312, right: 992 },
  sidebar: { right: 224, middle: 112 },
  navBottom: 176,
  cardTop: 595,
};

describe("sky", () => {
  it("draws Mulberry32 from the fixed seed", () => {
    const draw = mulberry32(SKY_SEED);
    expect([draw(), draw(), draw()]).toEqual(FIRST_DRAWS);
  });

  it("holds 176 still stars for 1080 × 684, the same ones every time", () => {
    const a = planSky(layout);
    expect(a.still).toHaveLength(176);
    expect(a.twinkles).toHaveLength(10);
    expect(planSky(layout)).toEqual(a);
  });

  it("draws nothing, not even twinkles, on a sky without width or height", () => {
    for (const size of [{ width: 0 }, { height: 0 }]) {
      const plan = planSky({ ...layout, ...size });
      expect([plan.still.length, plan.twinkles.length, plan.constellations.length]).toEqual([0, 0, 0]);
    }
  });

  it("keeps stars faint where text lies and full in the sidebar's free band", () => {
    const inText = textRule(layout);
    expect(inText(600, 400)).toBe(true); // content column
    expect(inText(330, 400)).toBe(false); // within 30 px of the column's edge
    expect(inText(100, 100)).toBe(true); // navigation
    expect(inText(100, 300)).toBe(false); // free band
    expect(inText(100, 650)).toBe(true); // shortcut card
    const { still } = planSky(layout);
    const faint = still.filter((s) => inText(s.x, s.y));
    const full = still.filter((s) => !inText(s.x, s.y));
    expect(faint.length).toBeGreaterThan(0);
    expect(faint.every((s) => s.r === 0.35 && s.opacity <= 0.5 * 0.3 + 1e-9)).toBe(true);
    expect(full.every((s) => s.r >= 0.25 && s.opacity >= 0.1)).toBe(true);
  });

  it("moves twinkles out of the text", () => {
    const inText = textRule(layout);
    expect(planSky(layout).twinkles.filter((t) => inText(t.x, t.y))).toHaveLength(0);
  });

  it("fits Cassiopeia to 104 px wide (about 56.5 high) and Orion to 150 px high (about 77.7 wide)", () => {
    expect(project(CASSIOPEIA, 104, "width").height).toBeCloseTo(56.5, 1);
    expect(project(ORION, 150, "height").width).toBeCloseTo(77.7, 1);
  });

  it.each([
    [89, 0],
    [90, 1],
    [200, 1],
    [276, 1],
    [277, 2],
  ])("a band of %i px shows %i constellations", (band, count) => {
    const shapes = placeConstellations(200, 200 + band, 112);
    expect(shapes).toHaveLength(count);
    if (count === 1) {
      // Orion alone stretches to the band's full height.
      const ys = shapes[0]!.stars.map((s) => s.y);
      expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(band, 0);
    }
  });

  it("without a shortcut card ends the band 150 px above the sky's bottom", () => {
    const noCard = { ...layout, cardTop: undefined };
    const [orion] = planSky({ ...noCard, height: 176 + 36 + 150 + 90 }).constellations;
    expect(orion).toBeDefined();
    expect(planSky({ ...noCard, height: 176 + 36 + 150 + 89 }).constellations).toHaveLength(0);
  });

  it("keeps lines off the stars and rounds to a tenth of a pixel", () => {
    const [cassiopeia, orion] = placeConstellations(212, 565, 112);
    for (const c of [cassiopeia!, orion!]) {
      for (const l of c.lines) {
        for (const v of [l.x1, l.y1, l.x2, l.y2]) expect(Math.round(v * 10) / 10).toBe(v);
        const touches = c.stars.some((s) => Math.hypot(s.x - l.x1, s.y - l.y1) < 1);
        expect(touches).toBe(false);
      }
    }
    expect(cassiopeia!.stars.map((s) => s.x)).toContain(112 - 38);
  });
});
