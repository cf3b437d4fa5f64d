// Shared geometry of the voice drawings: the four-pointed star and the ring arcs.

export const round = (value: number, decimals: number): number => {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
};

const TIP = 6.2;
const NEAR = 0.9;
const FAR = 1.7;

/**
 * The four-pointed star around (0, 0): tips on the axes, each side a cubic curve that bows inwards,
 * which gives the slim points of the product's mark.
 */
export const STAR_PATH =
  `M 0 ${-TIP} C ${NEAR} ${-FAR} ${FAR} ${-NEAR} ${TIP} 0 ` +
  `C ${FAR} ${NEAR} ${NEAR} ${FAR} 0 ${TIP} ` +
  `C ${-NEAR} ${FAR} ${-FAR} ${NEAR} ${-TIP} 0 ` +
  `C ${-FAR} ${-NEAR} ${-NEAR} ${-FAR} 0 ${-TIP} Z`;

const MAX_HALF_ANGLE = 0.95;
/** Outer rings end this many units above and below the centre. */
const ARC_REACH = 12;

export function arcHalfAngle(radius: number): number {
  return Math.min(MAX_HALF_ANGLE, Math.asin(Math.min(1, ARC_REACH / radius)));
}

/** A ring as an SVG path: ")" on the right (side +1), "(" on the left (side −1), upper end first. */
export function arcPath(cx: number, cy: number, radius: number, side: -1 | 1): string {
  const theta = arcHalfAngle(radius);
  const x = round(cx + side * radius * Math.cos(theta), 2);
  const top = round(cy - radius * Math.sin(theta), 2);
  const bottom = round(cy + radius * Math.sin(theta), 2);
  const r = round(radius, 2);
  return `M ${x} ${top} A ${r} ${r} 0 0 ${side > 0 ? 1 : 0} ${x} ${bottom}`;
}
