// Capabilities this build does not have yet. Each does nothing and claims nothing; start-up holds
// them where the real objects will go, so the order of construction and shutdown is already fixed.
// Each interface moves to its capability's folder when that capability lands (src/main/meetings).

export interface MeetingsLike {
  resumePending(): void;
  /** The merged audio of a valid meeting, for the audio scheme. */
  audioPath(id: string): string | undefined;
}

export const notBuiltMeetings: MeetingsLike = { resumePending() {}, audioPath: () => undefined };
