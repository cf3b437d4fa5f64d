// The check of proposed deletions written the direct way: every candidate span is judged by the
// essence of the whole rest of the text, and the essence collapsed from the start after each removal. Too slow for long texts, kept as the yardstick that the
// program's own check must agree with.
import type { Word } from "../../src/main/text/chunks";
import { EMPHATIC, fillerAt, MAX_REPEAT_WORDS, sameWords } from "../../src/main/text/fillers";
import { proposedRuns } from "../../src/main/text/remove-words";

/** The essence by its plain definition: drop fillers, then remove the first repetition until none. */
export function directEssence(words: readonly Word[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i < words.length;) {
    const filler = fillerAt(words, i);
    if (filler > 0) i += filler;
    else kept.push(words[i++]!.text);
  }
  while (collapseFirstRepetition(kept));
  return kept;
}

function collapseFirstRepetition(texts: string[]): boolean {
  for (let n = 1; n <= MAX_REPEAT_WORDS; n++) {
    for (let i = 0; i + 2 * n <= texts.length; i++) {
      if (n === 1 && EMPHATIC.has(texts[i]!)) continue;
      let equal = true;
      for (let k = 0; k < n && equal; k++) equal = texts[i + k] === texts[i + n + k];
      if (equal) {
        texts.splice(i, n);
        return true;
      }
    }
  }
  return false;
}

export function directAllowedDeletions(words: readonly Word[], proposed: readonly number[]): Set<number> {
  const essence = directEssence;
  const target = essence(words);
  const accepted = new Set<number>();

  const fits = (span: readonly number[]): boolean => {
    const inSpan = new Set(span);
    const rest: number[] = [];
    for (let i = 0; i < words.length; i++) if (!accepted.has(i) && !inSpan.has(i)) rest.push(i);
    if (rest.length === 0) return false;
    if (!sameWords(essence(rest.map((i) => words[i]!)), target)) return false;
    if (essence(span.map((i) => words[i]!)).length === 0) return true;
    const first = span[0]!;
    const last = span[span.length - 1]!;
    const before = rest.filter((i) => i < first).pop();
    const after = rest.find((i) => i > last);
    return before === undefined || after === undefined || words[before]!.text !== words[after]!.text;
  };

  for (const run of proposedRuns(words, proposed)) {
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
