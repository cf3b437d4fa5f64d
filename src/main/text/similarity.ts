// How alike two texts are, counted in UTF-16 code units.

export const MAX_MISHEARD_DISTANCE = 0.5;

/** Levenshtein distance: single-unit insertions, deletions and substitutions. */
export function editDistance(a: string, b: string): number {
  if (a.length < b.length) [a, b] = [b, a];
  if (b.length === 0) return a.length;
  // One row over the shorter text keeps memory linear.
  const row = new Uint32Array(b.length + 1);
  for (let j = 0; j <= b.length; j++) row[j] = j;
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0]!;
    row[0] = i;
    const unit = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const above = row[j]!;
      const cost = unit === b.charCodeAt(j - 1) ? 0 : 1;
      row[j] = Math.min(above + 1, row[j - 1]! + 1, diagonal + cost);
      diagonal = above;
    }
  }
  return row[b.length]!;
}

export function similarity(a: string, b: string): number {
  const longer = Math.max(a.length, b.length);
  return longer === 0 ? 1 : 1 - editDistance(a, b) / longer;
}

/** Without accents, case, blanks or marks: "Gómez-Ruiz" and "gomez ruiz" are the same bare form. */
export function bare(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, "");
}

/** The replaced words sound enough like the term to have been it, misheard. */
export function looksMisheard(replaced: readonly string[], term: string): boolean {
  return replaced.length > 0 && similarity(bare(replaced.join(" ")), bare(term)) >= 1 - MAX_MISHEARD_DISTANCE;
}
