import { arcPath, round } from "./geometry";

export const WIDTH = 100;
export const HEIGHT = 30;
export const CENTER_X = 50;
export const CENTER_Y = 15;
export const VIEW_X = 21;
export const VIEW_WIDTH = 58;
export const SCALE = 0.85;
export const ARCS = 4;
export const FIRST_RADIUS = 8.5;
export const ARC_GAP = 6.2;
export const STEP_MS = 95;
export const THINKING_WIDTH = 48;
export const THINKING_VIEW_X = 5;
export const THINKING_VIEW_WIDTH = 38;

const RESTING_OPACITY = 0.12;
const FADE_PER_RING = 0.13;

export type VoiceAgo = (lookBackMs: number) => number;

export interface RingFrame {
  d: string;
  opacity: number;
  width: number;
}

export interface PulsarFrame {
  /** Left rings inside out, then right rings inside out. */
  rings: RingFrame[];
  starScale: number;
  glowRadius: number;
  glowOpacity: number;
}

export const ringRadius = (i: number): number => FIRST_RADIUS + ARC_GAP * i;

/** Everything one display frame of the listening drawing needs, rounded for drawing. */
export function pulsarFrame(live: boolean, voiceAgo: VoiceAgo): PulsarFrame {
  // Each outer ring shows the voice one step older, so a syllable travels outwards.
  const heights = Array.from({ length: ARCS }, (_, i) => (live ? voiceAgo(i * STEP_MS) : 0));
  const rings: RingFrame[] = [];
  for (const side of [-1, 1] as const) {
    heights.forEach((h, i) => {
      const base = live ? 0.16 + 0.84 * h : RESTING_OPACITY;
      rings.push({
        d: arcPath(CENTER_X, CENTER_Y, ringRadius(i) + 1.8 * h, side),
        opacity: round(base * (1 - FADE_PER_RING * i), 3),
        width: round(1.4 + 1.2 * h, 2),
      });
    });
  }
  const now = heights[0] ?? 0;
  return {
    rings,
    starScale: round(1 + 0.4 * now, 3),
    glowRadius: round(7 + 6 * now, 2),
    glowOpacity: live ? round(0.3 + 0.6 * now, 3) : 0,
  };
}
