import type { SpeakerTurn } from "../../common/meeting-records";

/** A turn that starts this little after the position already counts, so a click lands on its turn. */
const LEAD_S = 0.05;

/** The index of the turn under playback, or -1 before the audio has moved. */
export function currentTurn(turns: readonly SpeakerTurn[], position: number, playing: boolean): number {
  if (!playing && position === 0) return -1;
  let current = -1;
  for (let i = 0; i < turns.length; i++) {
    if (turns[i]!.start > position + LEAD_S) break;
    current = i;
  }
  return current;
}
