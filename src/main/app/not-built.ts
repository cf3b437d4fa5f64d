// Capabilities this build does not have yet. Each does nothing and claims nothing; start-up holds
// them where the real objects will go, so the order of construction and shutdown is already fixed.
// Each interface moves to its capability's folder when that capability lands (src/main/meetings).
import type { RecordingLike } from "../meetings/recording";

export interface MeetingsLike {
  resumePending(): void;
  readonly recording: RecordingLike;
}
