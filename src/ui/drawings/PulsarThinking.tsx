import { useId } from "react";
import { arcPath, STAR_PATH } from "./geometry";
import {
  HEIGHT,
  ringRadius,
  SCALE,
  THINKING_VIEW_WIDTH,
  THINKING_VIEW_X,
  THINKING_WIDTH,
} from "./pulsar-frame";
import { StarGlow } from "./StarGlow";

const CX = THINKING_WIDTH / 2;
const CY = HEIGHT / 2;
const RINGS = 3;
/** Each ring starts its cycle this much after the one inside it, so the light runs outwards. */
const RING_DELAY_MS = 160;

/** The transcribing drawing: its rings light up from the centre outwards, by CSS animation alone. */
export function PulsarThinking() {
  const gradientId = useId();
  return (
    <svg
      className="pulsar-thinking"
      width={THINKING_VIEW_WIDTH * SCALE}
      height={HEIGHT * SCALE}
      viewBox={`${THINKING_VIEW_X} 0 ${THINKING_VIEW_WIDTH} ${HEIGHT}`}
      overflow="visible"
      role="img"
      aria-label="Transcribiendo"
    >
      <StarGlow id={gradientId} className="thinking-glow" cx={CX} cy={CY} r={10} />
      {([-1, 1] as const).flatMap((side) =>
        Array.from({ length: RINGS }, (_, i) => (
          <path
            key={`${side}:${i}`}
            className="thinking-ring"
            d={arcPath(CX, CY, ringRadius(i), side)}
            strokeWidth={1.6}
            style={{ animationDelay: `${i * RING_DELAY_MS}ms` }}
          />
        )),
      )}
      <path className="pulsar-star pulsar-star--still" d={STAR_PATH} transform={`translate(${CX} ${CY})`} />
    </svg>
  );
}
