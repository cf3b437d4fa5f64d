export type Tint = readonly [number, number, number];

export interface SkyStar {
  name: string;
  /** Right ascension in hours. */
  ra: number;
  /** Declination in degrees. */
  dec: number;
  mag: number;
  tint?: Tint;
}

export interface Constellation {
  stars: readonly SkyStar[];
  lines: readonly (readonly [string, string])[];
}

export const ORION: Constellation = {
  stars: [
    { name: "betelgeuse", ra: 5.919, dec: 7.41, mag: 0.5, tint: [255, 200, 165] },
    { name: "bellatrix", ra: 5.419, dec: 6.35, mag: 1.64 },
    { name: "meissa", ra: 5.586, dec: 9.93, mag: 3.39 },
    { name: "mintaka", ra: 5.533, dec: -0.3, mag: 2.23 },
    { name: "alnilam", ra: 5.604, dec: -1.2, mag: 1.69 },
    { name: "alnitak", ra: 5.679, dec: -1.94, mag: 1.77 },
    { name: "saiph", ra: 5.796, dec: -9.67, mag: 2.09 },
    { name: "rigel", ra: 5.242, dec: -8.2, mag: 0.13, tint: [205, 220, 255] },
  ],
  lines: [
    ["meissa", "betelgeuse"],
    ["meissa", "bellatrix"],
    ["betelgeuse", "alnitak"],
    ["bellatrix", "mintaka"],
    ["mintaka", "alnilam"],
    ["alnilam", "alnitak"],
    ["alnitak", "saiph"],
    ["mintaka", "rigel"],
  ],
};

export const CASSIOPEIA: Constellation = {
  stars: [
    { name: "caph", ra: 0.153, dec: 59.15, mag: 2.27 },
    { name: "schedar", ra: 0.675, dec: 56.54, mag: 2.24, tint: [255, 215, 175] },
    { name: "navi", ra: 0.945, dec: 60.72, mag: 2.15 },
    { name: "ruchbah", ra: 1.43, dec: 60.24, mag: 2.68 },
    { name: "segin", ra: 1.907, dec: 63.67, mag: 3.37 },
  ],
  lines: [
    ["caph", "schedar"],
    ["schedar", "navi"],
    ["navi", "ruchbah"],
    ["ruchbah", "segin"],
  ],
};

export interface Projected {
  points: Map<string, { x: number; y: number }>;
  width: number;
  height: number;
}

/**
 * Flattens a constellation around its mean position, east to the left and north up as seen from the
 * ground, scaled so its spread along `axis` equals `size`, with its top-left corner at (0, 0).
 */
export function project(c: Constellation, size: number, axis: "width" | "height"): Projected {
  const n = c.stars.length;
  const meanRa = c.stars.reduce((s, star) => s + star.ra, 0) / n;
  const meanDec = c.stars.reduce((s, star) => s + star.dec, 0) / n;
  const cos = Math.cos((meanDec * Math.PI) / 180);
  const flat = c.stars.map((star) => ({
    name: star.name,
    x: -(star.ra - meanRa) * 15 * cos,
    y: -(star.dec - meanDec),
  }));
  const minX = Math.min(...flat.map((p) => p.x));
  const minY = Math.min(...flat.map((p) => p.y));
  const spreadX = Math.max(...flat.map((p) => p.x)) - minX;
  const spreadY = Math.max(...flat.map((p) => p.y)) - minY;
  const k = size / (axis === "width" ? spreadX : spreadY);
  return {
    points: new Map(flat.map((p) => [p.name, { x: (p.x - minX) * k, y: (p.y - minY) * k }])),
    width: spreadX * k,
    height: spreadY * k,
  };
}
