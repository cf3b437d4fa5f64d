// Deleting words from a text while keeping its punctuation and capitals sound.
import { type Chunk, normalize, PAIRS, writeChunk } from "./chunks";

export const NO_COMMA_AFTER: ReadonlySet<string> = new Set(
  (
    "a al ante con contra de del desde en entre hacia hasta para por según sin sobre tras que y e o u ni pero " +
    "el la los las un una unos unas lo le les se me te nos mi mis tu tus su sus es son era fue está están yo " +
    "tú él ella nosotros ellos ellas the a an to of in on at for with from by and or but that is are was were " +
    "be i we you he she they my your our their"
  ).split(" "),
);

const SENTENCE_MARKS = /[.!?…]/;
const SENTENCE_MARK_AT_END = /[.!?…]$/;
const SENTENCE_MARK_AT_START = /^[.!?…]/;
const FIRST_LOWER = /^\p{Ll}/u;
const FIRST_UPPER = /^\p{Lu}/u;

const endsSentence = (chunk: Chunk): boolean => SENTENCE_MARKS.test(chunk.suffix);

/** The text rebuilt without the word chunks at `deleted`. */
export function dropWords(list: readonly Chunk[], deleted: ReadonlySet<number>): string {
  const isDeleted = (index: number): boolean => deleted.has(index) && list[index]!.word;
  const output: Chunk[] = [];
  let carriedPrefix = "";
  let capitaliseNext = false;

  for (let index = 0; index < list.length;) {
    if (!isDeleted(index)) {
      const chunk = { ...list[index]! };
      chunk.prefix = carriedPrefix + chunk.prefix;
      if (capitaliseNext && chunk.word) chunk.core = capitaliseFirst(chunk.core);
      output.push(chunk);
      carriedPrefix = "";
      capitaliseNext = false;
      index++;
      continue;
    }

    const run: Chunk[] = [];
    while (index < list.length && isDeleted(index)) run.push(list[index++]!);

    const openMarks: string[] = [];
    let closingMarks = "";
    for (const chunk of run) {
      for (const mark of chunk.prefix) openMarks.push(mark);
      for (const mark of chunk.suffix) {
        if (openMarks.length > 0 && openMarks[openMarks.length - 1] === PAIRS.get(mark)) openMarks.pop();
        else if (mark !== ",") closingMarks += mark;
      }
    }

    const previous = output[output.length - 1];
    if (FIRST_UPPER.test(run[0]!.core) && (!previous || endsSentence(previous))) capitaliseNext = true;
    if (endsSentence(run[run.length - 1]!) && !SENTENCE_MARKS.test(closingMarks)) closingMarks += ".";

    if (previous && closingMarks !== "") {
      previous.suffix = previous.suffix.replace(/,+$/, "");
      const keep = SENTENCE_MARK_AT_END.test(previous.suffix) && SENTENCE_MARK_AT_START.test(closingMarks);
      if (!keep) previous.suffix += closingMarks;
    } else if (previous && previous.suffix === "," && NO_COMMA_AFTER.has(normalize(previous.core))) {
      previous.suffix = "";
    }
    carriedPrefix += openMarks.join("");
  }

  return output.map(writeChunk).join(" ");
}

function capitaliseFirst(core: string): string {
  if (!FIRST_LOWER.test(core)) return core;
  const first = String.fromCodePoint(core.codePointAt(0)!);
  return first.toUpperCase() + core.slice(first.length);
}
