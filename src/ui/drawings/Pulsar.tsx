import { memo, useEffect, useId, useMemo, useRef } from "react";
import { STAR_PATH } from "./geometry";
import {
  CENTER_X,
  CENTER_Y,
  HEIGHT,
  pulsarFrame,
  SCALE,
  VIEW_WIDTH,
  VIEW_X,
  type PulsarFrame,
  type VoiceAgo,
} from "./pulsar-frame";
import { StarGlow } from "./StarGlow";

const silent: VoiceAgo = () => 0;

interface Shapes {
  rings: (SVGPathElement | null)[];
  star: SVGGElement | null;
  glow: SVGCircleElement | null;
}

function apply(shapes: Shapes, frame: PulsarFrame): void {
  frame.rings.forEach((ring, i) => {
    const el = shapes.rings[i];
    if (!el) return;
    el.setAttribute("d", ring.d);
    el.setAttribute("stroke-opacity", String(ring.opacity));
    el.setAttribute("stroke-width", String(ring.width));
  });
  shapes.star?.setAttribute("transform", `translate(${CENTER_X} ${CENTER_Y}) scale(${frame.starScale})`);
  shapes.glow?.setAttribute("r", String(frame.glowRadius));
  shapes.glow?.setAttribute("opacity", String(frame.glowOpacity));
}

export interface PulsarProps {
  live?: boolean;
  voiceAgo?: VoiceAgo;
  /** Pixels per drawing unit. */
  scale?: number;
}

/**
 * The live star: its shapes are made once, then every display frame changes their geometry in place,
 * so level readings never cost a React render.
 */
export const Pulsar = memo(function Pulsar({ live = true, voiceAgo = silent, scale = SCALE }: PulsarProps) {
  const gradientId = useId();
  const shapes = useRef<Shapes>({ rings: [], star: null, glow: null });
  const first = useMemo(() => pulsarFrame(live, voiceAgo), [live, voiceAgo]);

  useEffect(() => {
    let handle = 0;
    const frame = () => {
      apply(shapes.current, pulsarFrame(live, voiceAgo));
      handle = requestAnimationFrame(frame);
    };
    frame();
    return () => cancelAnimationFrame(handle);
  }, [live, voiceAgo]);

  return (
    <svg
      className={live ? "pulsar pulsar--live" : "pulsar"}
      width={VIEW_WIDTH * scale}
      height={HEIGHT * scale}
      viewBox={`${VIEW_X} 0 ${VIEW_WIDTH} ${HEIGHT}`}
      overflow="visible"
      aria-hidden="true"
    >
      <StarGlow
        id={gradientId}
        ref={(el) => {
          shapes.current.glow = el;
        }}
        cx={CENTER_X}
        cy={CENTER_Y}
        r={first.glowRadius}
        opacity={first.glowOpacity}
      />
      {first.rings.map((ring, i) => (
        <path
          key={i}
          ref={(el) => {
            shapes.current.rings[i] = el;
          }}
          className="pulsar-ring"
          d={ring.d}
          strokeOpacity={ring.opacity}
          strokeWidth={ring.width}
        />
      ))}
      <g
        ref={(el) => {
          shapes.current.star = el;
        }}
        transform={`translate(${CENTER_X} ${CENTER_Y}) scale(${first.starScale})`}
      >
        <path className="pulsar-star" d={STAR_PATH} />
      </g>
    </svg>
  );
});
