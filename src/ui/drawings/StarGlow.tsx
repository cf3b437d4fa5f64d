import type { Ref } from "react";

interface StarGlowProps {
  id: string;
  ref?: Ref<SVGCircleElement>;
  cx: number;
  cy: number;
  r: number;
  opacity?: number;
  className?: string;
}

/** The soft disc behind the star: strongest at the centre, gone at the edge. */
export function StarGlow({ id, ref, cx, cy, r, opacity, className }: StarGlowProps) {
  return (
    <>
      <defs>
        <radialGradient id={id}>
          <stop offset="0" className="star-glow-stop" stopOpacity={0.85} />
          <stop offset="0.45" className="star-glow-stop" stopOpacity={0.3} />
          <stop offset="1" className="star-glow-stop" stopOpacity={0} />
        </radialGradient>
      </defs>
      <circle ref={ref} className={className} cx={cx} cy={cy} r={r} opacity={opacity} fill={`url(#${id})`} />
    </>
  );
}
