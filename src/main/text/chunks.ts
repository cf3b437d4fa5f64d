// A dictated text as chunks (a word with the punctuation around it) and numbered words with the
// pauses that punctuation implies. Positions and lengths are UTF-16 code units.

export interface Chunk {
  prefix: string;
  core: string;
  suffix: string;
  /** The core holds a letter or a digit; other chunks are never numbered nor deleted. */
  word: boolean;
}

export interface Word {
  text: string;
  pauseBefore: boolean;
  pauseAfter: boolean;
}

export const OPENERS: ReadonlySet<string> = new Set(["¿", "¡", "(", "[", "{", "«", "“", "‘", '"', "'"]);

export const CLOSERS: ReadonlySet<string> = new Set([
  ".",
  ",",
  ";",
  ":",
  "!",
  "?",
  "…",
  ")",
  "]",
  "}",
  "»",
  "”",
  "’",
  '"',
  "'",
]);

/** Each closer and the opener it cancels. */
export const PAIRS: ReadonlyMap<string, string> = new Map([
  ["?", "¿"],
  ["!", "¡"],
  [")", "("],
  ["]", "["],
  ["}", "{"],
  ["»", "«"],
  ["”", "“"],
  ["’", "‘"],
  ['"', '"'],
  ["'", "'"],
]);

const WHITE_SPACE = /\p{White_Space}+/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const EDGE_MARKS = /^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu;

export function chunks(text: string): Chunk[] {
  return text
    .split(WHITE_SPACE)
    .filter((piece) => piece !== "")
    .map(toChunk);
}

function toChunk(piece: string): Chunk {
  // Openers and closers are all single code units, so plain indexing is safe here.
  let start = 0;
  while (start < piece.length && OPENERS.has(piece[start]!)) start++;
  let end = piece.length;
  while (end > start && CLOSERS.has(piece[end - 1]!)) end--;
  const core = piece.slice(start, end);
  return { prefix: piece.slice(0, start), core, suffix: piece.slice(end), word: LETTER_OR_DIGIT.test(core) };
}

/** Lower-cased, with punctuation and symbols stripped from both ends. */
export function normalize(core: string): string {
  return core.toLowerCase().replace(EDGE_MARKS, "");
}

export function wordsOf(list: readonly Chunk[]): Word[] {
  const words: Word[] = [];
  let pausePending = true;
  for (const chunk of list) {
    if (!chunk.word) {
      pausePending = true;
      continue;
    }
    const pauseAfter = chunk.suffix !== "";
    words.push({
      text: normalize(chunk.core),
      pauseBefore: pausePending || chunk.prefix !== "",
      pauseAfter,
    });
    pausePending = pauseAfter;
  }
  const last = words[words.length - 1];
  if (last) last.pauseAfter = true;
  return words;
}

/** For each word index, the index of its chunk. */
export function wordChunkIndices(list: readonly Chunk[]): number[] {
  const indices: number[] = [];
  list.forEach((chunk, index) => {
    if (chunk.word) indices.push(index);
  });
  return indices;
}

export function writeChunk(chunk: Chunk): string {
  return chunk.prefix + chunk.core + chunk.suffix;
}
