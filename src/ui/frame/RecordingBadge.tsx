import { clock } from "../../common/clock";
import type { RecordingStatus } from "../bridge";

/** The text after the dot: "…" while the recorder starts, then the recording's length. */
export function badgeText(status: RecordingStatus): string | null {
  if (status.state === "starting") return "…";
  if (status.state === "recording") return clock(status.seconds);
  return null;
}

export function RecordingBadge({ status }: { status: RecordingStatus }) {
  const text = badgeText(status);
  if (text === null) return null;
  return (
    <span className="rec-badge" data-state={status.state}>
      <span className="rec-dot" />
      <span className="rec-time">{text}</span>
    </span>
  );
}
