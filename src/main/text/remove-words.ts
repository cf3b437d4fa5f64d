// Judging the chat model's proposed deletions against the local rules, and applying those allowed.
import { chunks, normalize, type Word, wordChunkIndices, wordsOf } from "./chunks";
import { dropWords } from "./drop-words";
import { essence, fillerAt } from "./fillers";
import { RemainingWords } from "./remaining-words";

export interface ProposedDeletion {
  n: unknown;
  palabra: unknown;
}

export interface Removal {
  text: string;
  removed: number;
  ignored: number;
}

/**
 * Applies the model's `borrar` list. Undefined when an entry names a word wrongly: such an answer
 * cannot be trusted at all.
 */
export function removeWords(
  text: string,
  borrar: readonly unknown[],
  checkTime: () => void = () => {},
): Removal | undefined {
  const list = chunks(text);
  const words = wordsOf(list);
  const chunkOf = wordChunkIndices(list);

  const proposed: number[] = [];
  for (const entry of borrar) {
    if (typeof entry !== "object" || entry === null) return undefined;
    const { n, palabra } = entry as ProposedDeletion;
    if (typeof n !== "number" || !Number.isInteger(n) || n < 1 || n > words.length) return undefined;
    if (typeof palabra !== "string" || normalize(palabra) !== words[n - 1]!.text) return undefined;
    proposed.push(n - 1);
  }

  const allowed = allowedDeletions(words, proposed, checkTime);
  const ignored = new Set(proposed.filter((i) => !allowed.has(i))).size;
  if (allowed.size === 0) return { text, removed: 0, ignored };
  const deletedChunks = new Set([...allowed].map((i) => chunkOf[i]!));
  return { text: dropWords(list, deletedChunks), removed: allowed.size, ignored };
}

/**
 * The word indices that may go without changing the essence of the text. `checkTime` is called
 * between steps and throws to abandon a check that has run out of time.
 */
export function allowedDeletions(
  words: readonly Word[],
  proposed: readonly number[],
  checkTime: () => void = () => {},
): Set<number> {
  const remaining = new RemainingWords(words, essence(words));
  const accepted = new Set<number>();
  for (const run of proposedRuns(words, proposed)) {
    let start = 0;
    while (start < run.length) {
      checkTime();
      const end = remaining.longestFit(run, start);
      if (end === start) {
        start++;
        continue;
      }
      remaining.remove(run[start]!, run[end - 1]!);
      for (let k = start; k < end; k++) accepted.add(run[k]!);
      start = end;
    }
  }
  return accepted;
}

/**
 * The proposed word indices in runs of consecutive ones, in text order. Proposing any word of a
 * filler phrase proposes the whole phrase; indices outside the text are dropped.
 */
export function proposedRuns(words: readonly Word[], proposed: readonly number[]): number[][] {
  const proposedSet = new Set(proposed.filter((i) => i >= 0 && i < words.length));
  const marked = new Set(proposedSet);
  for (let i = 0; i < words.length; i++) {
    const length = fillerAt(words, i);
    if (length < 2) continue;
    let touched = false;
    for (let k = i; k < i + length; k++) touched ||= proposedSet.has(k);
    if (touched) for (let k = i; k < i + length; k++) marked.add(k);
  }
  return consecutiveRuns([...marked].sort((a, b) => a - b));
}

function consecutiveRuns(sorted: readonly number[]): number[][] {
  const runs: number[][] = [];
  for (const index of sorted) {
    const run = runs[runs.length - 1];
    if (run && run[run.length - 1] === index - 1) run.push(index);
    else runs.push([index]);
  }
  return runs;
}
