import type { SpeakerTurn } from "../../common/meeting-records";

const speakerOf = (word: Record<string, unknown>): number =>
  typeof word.speaker === "number" && Number.isInteger(word.speaker) ? word.speaker : 0;

const seconds = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * Consecutive words of one speaker become one turn; a word without a speaker counts as speaker 0.
 * A speaker is never joined across another speaker's turn.
 */
export function speakerTurns(words: readonly unknown[]): SpeakerTurn[] {
  const turns: SpeakerTurn[] = [];
  for (const item of words) {
    const word = typeof item === "object" && item !== null ? (item as Record<string, unknown>) : {};
    const text = typeof word.text === "string" ? word.text : "";
    const speaker = speakerOf(word);
    const last = turns.at(-1);
    if (last && last.speaker === speaker) {
      last.text += ` ${text}`;
      last.end = seconds(word.end);
    } else {
      turns.push({ speaker, start: seconds(word.start), end: seconds(word.end), text });
    }
  }
  return turns;
}
