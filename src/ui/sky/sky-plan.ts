import { CASSIOPEIA, ORION, project, type Constellation, type Tint } from "./constellations";
import { mulberry32, SKY_SEED } from "./mulberry32";

export const STARS_PER_PX = 1 / 4200;
export const TWINKLES = 10;
export const TITLE_BAR_PX = 36;

const VIOLET: Tint = [201, 193, 255];
const BLUE: Tint = [188, 214, 255];
const WHITE: Tint = [255, 255, 255];
const HALO: Tint = [169, 155, 255];

/** Where text lies, in pixels from the sky's top-left corner. */
export interface SkyLayout {
  width: number;
  height: number;
  /** Side edges of the content column of the section shown. */
  column?: { left: number; right: number };
  /** The sidebar's right edge and horizontal middle. */
  sidebar?: { right: number; middle: number };
  /** Bottom edge of the sidebar's last navigation entry. */
  navBottom?: number;
  /** Top edge of the shortcut card, when it shows. */
  cardTop?: number;
}

/** Without a shortcut card its place is taken as this far above the sky's bottom edge. */
const CARD_FALLBACK_PX = 120;

const cardTopOf = (layout: SkyLayout) => layout.cardTop ?? layout.height - CARD_FALLBACK_PX;

export function textRule(layout: SkyLayout): (x: number, y: number) => boolean {
  const { column, sidebar } = layout;
  const cardTop = cardTopOf(layout);
  const navBottom = layout.navBottom ?? 0;
  return (x, y) => {
    if (column && x > column.left + 30 && x < column.right - 30) return true;
    return !!sidebar && x < sidebar.right && (y < navBottom + 8 || y > cardTop - 8);
  };
}

export interface StillStar {
  x: number;
  y: number;
  r: number;
  tint: Tint;
  opacity: number;
}

export interface Twinkle {
  x: number;
  y: number;
  size: number;
  periodS: number;
  offsetS: number;
}

export interface ConstellationShapes {
  lines: { x1: number; y1: number; x2: number; y2: number }[];
  stars: { x: number; y: number; r: number; tint: Tint; opacity: number }[];
  halo: Tint;
}

export interface SkyPlan {
  still: StillStar[];
  twinkles: Twinkle[];
  constellations: ConstellationShapes[];
}

const r1 = (v: number) => Math.round(v * 10) / 10;

export function drawConstellation(
  c: Constellation,
  left: number,
  top: number,
  size: number,
  axis: "width" | "height",
): ConstellationShapes {
  const { points } = project(c, size, axis);
  const at = (name: string) => {
    const p = points.get(name)!;
    return { x: p.x + left, y: p.y + top };
  };
  const lines = c.lines.map(([from, to]) => {
    const a = at(from);
    const b = at(to);
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    // Lines stop short of the stars so they never touch them.
    const cut = Math.min(5, length / 4) / length;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    return {
      x1: r1(a.x + dx * cut),
      y1: r1(a.y + dy * cut),
      x2: r1(b.x - dx * cut),
      y2: r1(b.y - dy * cut),
    };
  });
  const stars = c.stars.map((star) => {
    const p = at(star.name);
    return {
      x: r1(p.x),
      y: r1(p.y),
      r: r1(Math.min(2.1, Math.max(0.9, 2.1 - 0.4 * star.mag))),
      tint: star.tint ?? WHITE,
      opacity: star.mag < 1 ? 0.8 : 0.62,
    };
  });
  return { lines, stars, halo: HALO };
}

export const ORION_MAX_PX = 150;
export const CASSIOPEIA_WIDTH_PX = 104;

/** Which constellations fit the sidebar's free band, and where. */
export function placeConstellations(top: number, bottom: number, middle: number): ConstellationShapes[] {
  const band = bottom - top;
  const orionHeight = Math.min(ORION_MAX_PX, band);
  const cassiopeia = project(CASSIOPEIA, CASSIOPEIA_WIDTH_PX, "width");
  if (band >= orionHeight + cassiopeia.height + 70 && orionHeight >= 120) {
    const orion = project(ORION, orionHeight, "height");
    return [
      drawConstellation(
        CASSIOPEIA,
        middle - (CASSIOPEIA_WIDTH_PX / 2 - 14),
        top,
        CASSIOPEIA_WIDTH_PX,
        "width",
      ),
      drawConstellation(ORION, middle - (orion.width / 2 + 12), bottom - orionHeight, orionHeight, "height"),
    ];
  }
  if (band >= 90) {
    const orion = project(ORION, band, "height");
    return [drawConstellation(ORION, middle - orion.width / 2, top, band, "height")];
  }
  return [];
}

/** The whole sky for one layout; the fixed seed makes the same layout give the same sky. */
export function planSky(layout: SkyLayout): SkyPlan {
  const { width: w, height: h } = layout;
  if (w <= 0 || h <= 0) return { still: [], twinkles: [], constellations: [] };
  const draw = mulberry32(SKY_SEED);
  const inText = textRule(layout);

  const still: StillStar[] = [];
  const count = Math.round(w * h * STARS_PER_PX);
  // The order of the draws decides which sky a size yields; keep it.
  for (let i = 0; i < count; i++) {
    const x = draw() * w;
    const y = draw() * h;
    const tint = draw() < 0.18 ? VIOLET : draw() < 0.3 ? BLUE : WHITE;
    const text = inText(x, y);
    const r = text ? 0.35 : 0.25 + draw() ** 3;
    const opacity = (0.1 + draw() * 0.4) * (text ? 0.3 : 1);
    still.push({ x, y, r, tint, opacity });
  }

  const twinkles: Twinkle[] = [];
  for (let i = 0; i < TWINKLES; i++) {
    let x = draw() * w;
    let y = draw() * h;
    for (let tries = 0; tries < 20 && inText(x, y); tries++) {
      x = draw() * w;
      y = draw() * h;
    }
    const size = 1.3 + draw() * 1.3;
    const periodS = 3 + draw() * 5;
    const offsetS = draw() * 8;
    twinkles.push({ x, y, size, periodS, offsetS });
  }

  const { sidebar, navBottom } = layout;
  const constellations =
    sidebar && navBottom !== undefined
      ? placeConstellations(navBottom + 36, cardTopOf(layout) - 30, sidebar.middle)
      : [];
  return { still, twinkles, constellations };
}
