import { PulsarThinking } from "../drawings/PulsarThinking";
import { stageOf } from "./labels";

/** Where a meeting stands: a working stage with the thinking drawing, a warning in amber, or nothing. */
export function StageLine({ stage }: { stage: string }) {
  const known = stageOf(stage);
  if (!known) return null;
  return (
    <span className={`stage-line stage-line--${known.look}`}>
      {known.look === "working" && <PulsarThinking />}
      <span>{known.label}</span>
    </span>
  );
}
