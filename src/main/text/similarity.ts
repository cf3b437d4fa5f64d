// How alike two texts are, counted in UTF-16 code units.

export const MAX_MISHEARD_DISTANCE = 0.5;

/**
 * Levenshtein distance: single-unit insertions, deletions and substitutions. The common start and
 * end cost nothing and are skipped; the rest is compared 32 units of the shorter text at a time, one
 * bit each, so the edit of a 20-minute dictation is measured in milliseconds.
 */
export function editDistance(a: string, b: string): number {
  let start = 0;
  const shorter = Math.min(a.length, b.length);
  while (start < shorter && a.charCodeAt(start) === b.charCodeAt(start)) start++;
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a.charCodeAt(endA - 1) === b.charCodeAt(endB - 1)) {
    endA--;
    endB--;
  }
  return endA - start <= endB - start
    ? bitParallelDistance(a.slice(start, endA), b.slice(start, endB))
    : bitParallelDistance(b.slice(start, endB), a.slice(start, endA));
}

const NO_MATCH = new Int32Array(0);

/**
 * The distance by columns of the text, each column held as vertical +1/−1 steps of the pattern's
 * rows in 32-bit blocks (the block form of Myers' bit-vector algorithm).
 */
function bitParallelDistance(pattern: string, text: string): number {
  const m = pattern.length;
  if (m === 0) return text.length;
  const blocks = (m + 31) >>> 5;
  // For each unit of the pattern, the rows where it stands.
  const matches = new Map<number, Int32Array>();
  for (let i = 0; i < m; i++) {
    const unit = pattern.charCodeAt(i);
    let rows = matches.get(unit);
    if (!rows) matches.set(unit, (rows = new Int32Array(blocks)));
    rows[i >>> 5]! |= 1 << (i & 31);
  }
  const plus = new Int32Array(blocks).fill(-1);
  const minus = new Int32Array(blocks);
  const lastRow = 1 << ((m - 1) & 31);
  let distance = m;
  for (let j = 0; j < text.length; j++) {
    const rows = matches.get(text.charCodeAt(j)) ?? NO_MATCH;
    // The top row counts up by one per column of the text.
    let carry = 1;
    for (let k = 0; k < blocks; k++) {
      const high = k === blocks - 1 ? lastRow : 1 << 31;
      const pv = plus[k]!;
      const mv = minus[k]!;
      let eq = rows[k] ?? 0;
      const xv = eq | mv;
      if (carry < 0) eq |= 1;
      const xh = ((((eq & pv) + pv) | 0) ^ pv) | eq;
      let ph = mv | ~(xh | pv);
      let mh = pv & xh;
      const out = ph & high ? 1 : mh & high ? -1 : 0;
      ph <<= 1;
      mh <<= 1;
      if (carry < 0) mh |= 1;
      else if (carry > 0) ph |= 1;
      plus[k] = mh | ~(xv | ph);
      minus[k] = ph & xv;
      carry = out;
    }
    distance += carry;
  }
  return distance;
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
