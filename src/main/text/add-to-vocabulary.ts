// The one way terms enter the vocabulary.

export interface VocabularyMerge {
  vocabulary: string[];
  /** Terms appended or respelled, in order. */
  added: string[];
  /** A new term found no room. */
  full: boolean;
}

/**
 * Merges `terms` into a copy of `vocabulary`. A term already stored in another letter case replaces
 * the stored spelling in place, so the user's latest spelling wins without using another place.
 */
export function addToVocabulary(
  vocabulary: readonly string[],
  terms: readonly string[],
  limit: number,
): VocabularyMerge {
  const merged = [...vocabulary];
  const added: string[] = [];
  let full = false;
  for (const term of terms) {
    if (term === "") continue;
    const key = term.toLowerCase();
    const index = merged.findIndex((known) => known.toLowerCase() === key);
    if (index >= 0) {
      if (merged[index] === term) continue;
      merged[index] = term;
      added.push(term);
    } else if (merged.length >= limit) {
      full = true;
    } else {
      merged.push(term);
      added.push(term);
    }
  }
  return { vocabulary: merged, added, full };
}
