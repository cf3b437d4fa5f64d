// What counts as a filler, and the essence of a text: the words any cleanup must leave in place.
import { chunks, type Word, wordsOf } from "./chunks";

/** Filler phrases in matching order: longest first, then as listed. */
export const FILLER_PHRASES: readonly string[] = [
  "este",
  "pues",
  "bueno",
  "digamos",
  "digamos que",
  "tipo",
  "o sea",
  "como que",
  "like",
  "you know",
  "i mean",
];

const PHRASES_IN_MATCHING_ORDER: readonly (readonly string[])[] = FILLER_PHRASES.map((p) => p.split(" "))
  // Array.prototype.sort is stable, so equal lengths keep the listed order.
  .sort((a, b) => b.length - a.length);

/** Hesitation sounds: eh, ehm, em, mm, hm, um, uh, uhm, ah and their stretched forms. */
export const FILLER_SOUND = /^(?:e+(?:h+m*|m+)|m{2,}|h+m+|u+(?:m+|h+m*)|a+h+)$/;

export const JOINERS: ReadonlySet<string> = new Set(["y", "e", "o", "u", "pero", "and", "but", "or"]);

/** Words whose immediate repetition is emphasis, not a stutter. */
export const EMPHATIC: ReadonlySet<string> = new Set(
  "muy mucho mucha muchos muchas súper super más tan sí no nunca jamás ya bien very really so too much more yes never".split(
    " ",
  ),
);

export const MAX_REPEAT_WORDS = 6;

/** The number of words of the filler starting at word `i`, or 0. */
export function fillerAt(words: readonly Word[], i: number): number {
  const first = words[i];
  if (!first) return 0;
  if (FILLER_SOUND.test(first.text)) return 1;
  const afterJoiner = i > 0 && JOINERS.has(words[i - 1]!.text);
  for (const phrase of PHRASES_IN_MATCHING_ORDER) {
    if (i + phrase.length > words.length) continue;
    if (!phrase.every((text, k) => words[i + k]!.text === text)) continue;
    // A phrase that matches without the pauses of a filler lets shorter phrases be tried.
    if (words[i + phrase.length - 1]!.pauseAfter && (first.pauseBefore || afterJoiner)) return phrase.length;
  }
  return 0;
}

export function essence(words: readonly Word[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i < words.length;) {
    const filler = fillerAt(words, i);
    if (filler > 0) {
      i += filler;
    } else {
      kept.push(words[i]!.text);
      i++;
    }
  }
  collapseRepetitions(kept, (text) => text);
  return kept;
}

/**
 * Removes repetitions in place, always the shortest first and then the leftmost, until none is left.
 * `onCollapse` is told of each repetition (both copies) once its first copy has gone.
 */
export function collapseRepetitions<T>(
  items: T[],
  textOf: (item: T) => string,
  onCollapse?: (repetition: readonly T[]) => void,
): void {
  // A removal can only create repetitions across the place where it closed the gap, so each length
  // resumes its scan just before that place. No repetition of n words starts before scanFrom[n].
  const scanFrom = new Array<number>(MAX_REPEAT_WORDS + 1).fill(0);
  const repeatsAt = (i: number, n: number): boolean => {
    if (n === 1 && EMPHATIC.has(textOf(items[i]!))) return false;
    for (let k = 0; k < n; k++) if (textOf(items[i + k]!) !== textOf(items[i + n + k]!)) return false;
    return true;
  };
  for (;;) {
    let at = -1;
    let size = 0;
    for (let n = 1; n <= MAX_REPEAT_WORDS && at < 0; n++) {
      let i = scanFrom[n]!;
      while (i + 2 * n <= items.length && !repeatsAt(i, n)) i++;
      scanFrom[n] = i;
      if (i + 2 * n <= items.length) [at, size] = [i, n];
    }
    if (at < 0) return;
    const repetition = onCollapse && items.slice(at, at + 2 * size);
    items.splice(at, size);
    if (repetition) onCollapse(repetition);
    for (let n = 1; n <= MAX_REPEAT_WORDS; n++) {
      const from = scanFrom[n]!;
      const shifted = from >= at + size ? from - size : Math.min(from, at);
      scanFrom[n] = Math.max(0, Math.min(shifted, at - 2 * n + 1));
    }
  }
}

export function sameWords(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

export function hasFillers(text: string): boolean {
  const words = wordsOf(chunks(text));
  return essence(words).length < words.length;
}
