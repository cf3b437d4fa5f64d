// Judging the chat model's proposed deletions against the local rules, and applying those allowed.
import { chunks, normalize, type Word, wordChunkIndices, wordsOf } from "./chunks";
import { dropWords } from "./drop-words";
import { essence, fillerAt, sameWords } from "./fillers";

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
export function removeWords(text: string, borrar: readonly unknown[]): Removal | undefined {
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

  const allowed = allowedDeletions(words, proposed);
  const ignored = new Set(proposed.filter((i) => !allowed.has(i))).size;
  if (allowed.size === 0) return { text, removed: 0, ignored };
  const deletedChunks = new Set([...allowed].map((i) => chunkOf[i]!));
  return { text: dropWords(list, deletedChunks), removed: allowed.size, ignored };
}

/** The word indices that may go without changing the essence of the text. */
export function allowedDeletions(words: readonly Word[], proposed: readonly number[]): Set<number> {
  const target = essence(words);
  const accepted = new Set<number>();

  const fits = (span: readonly number[]): boolean => {
    const inSpan = new Set(span);
    const rest: number[] = [];
    for (let i = 0; i < words.length; i++) if (!accepted.has(i) && !inSpan.has(i)) rest.push(i);
    if (rest.length === 0) return false;
    if (!sameWords(essence(rest.map((i) => words[i]!)), target)) return false;
    if (essence(span.map((i) => words[i]!)).length === 0) return true;
    // Removing a repeated stretch must not bring two equal words together.
    const first = span[0]!;
    const last = span[span.length - 1]!;
    const before = rest.filter((i) => i < first).pop();
    const after = rest.find((i) => i > last);
    return before === undefined || after === undefined || words[before]!.text !== words[after]!.text;
  };

  const proposedSet = new Set(proposed.filter((i) => i >= 0 && i < words.length));
  const marked = new Set(proposedSet);
  // Proposing any word of a filler phrase proposes the whole phrase.
  for (let i = 0; i < words.length; i++) {
    const length = fillerAt(words, i);
    if (length < 2) continue;
    let touched = false;
    for (let k = i; k < i + length; k++) touched ||= proposedSet.has(k);
    if (touched) for (let k = i; k < i + length; k++) marked.add(k);
  }

  for (const run of consecutiveRuns([...marked].sort((a, b) => a - b))) {
    let start = 0;
    while (start < run.length) {
      let taken = 0;
      for (let end = run.length; end > start; end--) {
        const span = run.slice(start, end);
        if (fits(span)) {
          for (const i of span) accepted.add(i);
          taken = end - start;
          break;
        }
      }
      start += taken > 0 ? taken : 1;
    }
  }
  return accepted;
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
