import { describe, expect, it } from "vitest";
import { directAllowedDeletions, directEssence } from "../../../tests/text/quadratic-deletions";
import { chunks, wordsOf } from "./chunks";
import { essence } from "./fillers";
import { allowedDeletions } from "./remove-words";

// Words that make fillers, phrases, joiners, emphasis and stutters likely when drawn at random.
const VOCABULARY = [
  "eh",
  "mmm",
  "este",
  "pues",
  "bueno",
  "digamos",
  "que",
  "o",
  "sea",
  "como",
  "tipo",
  "y",
  "pero",
  "la",
  "casa",
  "me",
  "muy",
  "no",
  "you",
  "know",
  "like",
  "i",
  "mean",
  "desde",
  "a",
  "idea",
  "o sea",
  "digamos que",
  "you know",
  "i mean",
  "como que",
  "y o sea",
  "pero este",
];
const MARKS = ["", "", "", ",", ".", "?", "...", "¿", "("];

function randomTexts(count: number, seed: number, vocabulary = VOCABULARY, marks = MARKS): string[] {
  let state = seed;
  const next = (n: number): number => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 8) % n;
  };
  return Array.from({ length: count }, () => {
    const length = 1 + next(vocabulary.length > 3 ? 18 : 40);
    const pieces: string[] = [];
    for (let i = 0; i < length; i++) {
      const word = vocabulary[next(vocabulary.length)]!;
      const mark = marks[next(marks.length)]!;
      pieces.push(mark === "¿" || mark === "(" ? mark + word : word + mark);
      // Repeat stretches now and then, as a speaker who starts over does.
      if (next(5) === 0 && pieces.length > 1) pieces.push(...pieces.slice(-1 - next(3)));
    }
    return pieces.join(" ");
  });
}

describe("allowedDeletions", () => {
  it("agrees with judging every span against the essence of the whole rest", () => {
    let state = 7;
    for (const text of randomTexts(3000, 20260101)) {
      const words = wordsOf(chunks(text));
      state = (state * 31 + words.length) % 997;
      // Every word, or a scattered subset.
      const proposed = words.map((_, i) => i).filter((i) => state % 2 === 0 || (i * state) % 3 !== 0);
      expect(
        [...allowedDeletions(words, proposed)].sort((a, b) => a - b),
        text,
      ).toEqual([...directAllowedDeletions(words, proposed)].sort((a, b) => a - b));
    }
  });

  it("computes the same essence as removing the first repetition again and again", () => {
    // Three words, one emphatic, make repetitions of every length, and some that only a removal brings about.
    for (const text of [...randomTexts(2000, 424242), ...randomTexts(2000, 99, ["x", "muy", "z"], [""])]) {
      const words = wordsOf(chunks(text));
      expect(essence(words), text).toEqual(directEssence(words));
    }
  });

  it("gives up when its time is up", () => {
    const words = wordsOf(chunks("me me me confundí, eh, bueno"));
    const timeUp = new Error("time is up");
    expect(() =>
      allowedDeletions(
        words,
        words.map((_, i) => i),
        () => {
          throw timeUp;
        },
      ),
    ).toThrow(timeUp);
  });
});
