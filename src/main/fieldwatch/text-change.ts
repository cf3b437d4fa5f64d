// Where a dictation sits in another application's field, and how the user's edits move it.

/** A span of a field's text, in UTF-16 units; `end` is exclusive. */
export interface Span {
  start: number;
  end: number;
}

/** One contiguous change between two readings of a field. */
export interface Change {
  at: number;
  removed: number;
  inserted: string;
}

/** A field shorter than this never counts as cleared. */
export const MIN_CLEARED_LENGTH = 20;
/** A change that removes at least this fraction of the field's text clears it. */
export const CLEARED_FRACTION = 0.8;

/**
 * Applications differ in how they space: a no-break space, narrow or not, is read as a plain one, in
 * the field and in the dictated text alike, so that either side may carry it.
 */
export function normaliseFieldText(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, " ");
}

export function diffTexts(before: string, after: string): Change | undefined {
  if (before === after) return undefined;
  const shorter = Math.min(before.length, after.length);
  let at = 0;
  while (at < shorter && before[at] === after[at]) at++;
  // The common end must not reuse units of the common beginning.
  const endLimit = shorter - at;
  let commonEnd = 0;
  while (
    commonEnd < endLimit &&
    before[before.length - 1 - commonEnd] === after[after.length - 1 - commonEnd]
  )
    commonEnd++;
  return {
    at,
    removed: before.length - at - commonEnd,
    inserted: after.slice(at, after.length - commonEnd),
  };
}

export function isCleared(before: string, change: Change): boolean {
  return before.length >= MIN_CLEARED_LENGTH && change.removed >= CLEARED_FRACTION * before.length;
}

/**
 * The dictated text nearest the caret: the occurrence whose end is closest to it (the later one on a
 * tie), or the last one when the caret is unknown (negative).
 */
export function locatePaste(fieldText: string, dictated: string, caret: number): Span | undefined {
  const needle = dictated.trim();
  if (!needle) return undefined;
  let best: number | undefined;
  for (let at = fieldText.indexOf(needle); at !== -1; at = fieldText.indexOf(needle, at + 1)) {
    if (best === undefined || caret < 0) {
      best = at;
      continue;
    }
    const distance = Math.abs(at + needle.length - caret);
    if (distance <= Math.abs(best + needle.length - caret)) best = at;
  }
  return best === undefined ? undefined : { start: best, end: best + needle.length };
}

const SPACE = /\s/u;
const spaceAt = (text: string, index: number): boolean =>
  index < 0 || index >= text.length || SPACE.test(text[index] ?? " ");

/**
 * Moves a dictation's span through one change of the field (`before` is the text before it). With
 * `userEdit`, an insertion next to the span counts as typed: finishing the span's first or last word
 * widens it, while typing on after a space does not.
 */
export function followChange(span: Span, change: Change, before: string, userEdit: boolean): Span {
  const { at, removed, inserted } = change;
  const changeEnd = at + removed;
  const shift = inserted.length - removed;
  if (userEdit && removed === 0 && inserted.length > 0) {
    const firstWord = /^\s*\S*/u.exec(inserted)?.[0] ?? "";
    const lastWord = /\S*\s*$/u.exec(inserted)?.[0] ?? "";
    if (span.start === span.end && at === span.start)
      return { start: span.start, end: span.end + firstWord.length };
    if (at === span.end && (spaceAt(before, span.end - 1) || !spaceAt(inserted, 0)))
      return { start: span.start, end: span.end + firstWord.length };
    if (at === span.start && (spaceAt(before, span.start) || !spaceAt(inserted, inserted.length - 1)))
      return { start: span.start + inserted.length - lastWord.length, end: span.end + inserted.length };
  }
  if (changeEnd <= span.start) return { start: span.start + shift, end: span.end + shift };
  if (at >= span.end) return span;
  return { start: Math.min(span.start, at), end: Math.max(span.end, changeEnd) + shift };
}
