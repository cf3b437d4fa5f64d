// Finding the names and terms a user typed over a dictation.
import { similarity, looksMisheard } from "./similarity";
import {
  isCommon,
  isNamePart,
  isSentenceStartName,
  isTermOrName,
  looksLikeTerm,
  MAX_TERM_WORDS,
  startsUpper,
  type TermWord,
  words,
  worthLearning,
} from "./term-words";

export const MAX_REPLACED_WORDS = 6;
export const MIN_EDIT_SIMILARITY = 0.5;

export interface Correction {
  term: string;
  words: TermWord[];
  /** Texts of the old words replaced; empty when words were only inserted. */
  replaced: string[];
}

/**
 * The most cells the word comparison fills (4 bytes each). A correction touches a few words, and
 * the common start and end are matched before the table, so only a rewrite of thousands of words
 * reaches it; such a stretch is then compared as replaced whole, which learns nothing.
 */
export const MAX_COMPARED_CELLS = 4_000_000;

/** Index pairs of a longest common subsequence, comparing texts exactly. */
export function commonWords(a: readonly TermWord[], b: readonly TermWord[]): [number, number][] {
  let head = 0;
  while (head < a.length && head < b.length && a[head]!.text === b[head]!.text) head++;
  let tail = 0;
  while (
    tail < a.length - head &&
    tail < b.length - head &&
    a[a.length - 1 - tail]!.text === b[b.length - 1 - tail]!.text
  )
    tail++;
  const pairs: [number, number][] = [];
  for (let k = 0; k < head; k++) pairs.push([k, k]);
  for (const [i, j] of middleCommonWords(a.slice(head, a.length - tail), b.slice(head, b.length - tail)))
    pairs.push([head + i, head + j]);
  for (let k = tail; k > 0; k--) pairs.push([a.length - k, b.length - k]);
  return pairs;
}

function middleCommonWords(a: readonly TermWord[], b: readonly TermWord[]): [number, number][] {
  const width = b.length + 1;
  if ((a.length + 1) * width > MAX_COMPARED_CELLS) return [];
  const lengths = new Uint32Array((a.length + 1) * width);
  const at = (i: number, j: number): number => lengths[i * width + j]!;
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      lengths[i * width + j] =
        a[i]!.text === b[j]!.text ? at(i + 1, j + 1) + 1 : Math.max(at(i + 1, j), at(i, j + 1));
    }
  }
  const pairs: [number, number][] = [];
  for (let i = 0, j = 0; i < a.length && j < b.length;) {
    if (a[i]!.text === b[j]!.text) pairs.push([i++, j++]);
    else if (at(i + 1, j) >= at(i, j + 1)) i++;
    else j++;
  }
  return pairs;
}

export function corrections(oldText: string, correctedText: string): Correction[] {
  const before = words(oldText);
  const after = words(correctedText);
  const anchors: [number, number][] = [
    [-1, -1],
    ...commonWords(before, after),
    [before.length, after.length],
  ];
  const found: Correction[] = [];

  for (let k = 0; k + 1 < anchors.length; k++) {
    const [oldFrom, newFrom] = anchors[k]!;
    const [oldTo, newTo] = anchors[k + 1]!;
    const replaced = before.slice(oldFrom + 1, oldTo).map((w) => w.text);
    let start = newFrom + 1;
    let end = newTo; // exclusive
    if (end <= start || end - start > MAX_TERM_WORDS || replaced.length > MAX_REPLACED_WORDS) continue;

    // A name half corrected takes in its neighbouring name parts.
    while (
      end - start < MAX_TERM_WORDS &&
      start > 0 &&
      isNamePart(after[start - 1]!) &&
      startsUpper(after[start]!)
    )
      start--;
    while (
      end - start < MAX_TERM_WORDS &&
      end < after.length &&
      isNamePart(after[end]!) &&
      startsUpper(after[end - 1]!)
    )
      end++;

    while (start < end && isCommon(after[start]!.text)) start++;
    while (end > start && isCommon(after[end - 1]!.text)) end--;

    if (after.slice(start, end).some(isTermOrName)) {
      while (
        start < end &&
        !isTermOrName(after[start]) &&
        !(isSentenceStartName(after[start]!) && start + 1 < end && isTermOrName(after[start + 1]))
      )
        start++;
      while (end > start && !isTermOrName(after[end - 1])) end--;
    }
    if (end <= start) continue;

    const termWords = after.slice(start, end);
    const term = termWords.map((w) => w.text).join(" ");
    if (worthLearning(term)) found.push({ term, words: termWords, replaced });
  }
  return found;
}

const distinct = (terms: readonly string[]): string[] => [...new Set(terms)];

/** Terms from a correction made in Fenra's own history: any corrected word not common qualifies. */
export function termsFromCorrection(oldText: string, correctedText: string): string[] {
  return distinct(corrections(oldText, correctedText).map((c) => c.term));
}

/** Terms from an edit seen in another application, which is only a guess at the user's intent. */
export function termsFromEdit(dictated: string, edited: string): string[] {
  const terms = corrections(dictated, edited)
    .filter(
      (c) =>
        c.replaced.length > 0 &&
        (c.words.some((w) => looksLikeTerm(w.text)) ||
          (c.words.some(isNamePart) && looksMisheard(c.replaced, c.term))),
    )
    .map((c) => c.term);
  // The whole-text comparison is the dearest step: only an edit with something to learn pays for it.
  if (terms.length === 0 || similarity(dictated.toLowerCase(), edited.toLowerCase()) < MIN_EDIT_SIMILARITY)
    return [];
  return distinct(terms);
}
