import { describe, expect, it } from "vitest";
import { chunks, normalize, wordsOf } from "./chunks";
import { dropWords } from "./drop-words";
import { essence, fillerAt, hasFillers, MAX_REPEAT_WORDS } from "./fillers";

const wordsOfText = (text: string) => wordsOf(chunks(text));
const SENTENCE = "Eh, la la idea es que, este, revisemos este proyecto el jueves, pues.";

/** Word numbers (from 1) that start a filler. */
const fillerNumbers = (text: string): number[] => {
  const words = wordsOfText(text);
  return words.flatMap((_, i) => (fillerAt(words, i) > 0 ? [i + 1] : []));
};

/** Drops the chunks holding the given word numbers (from 1). */
const dropNumbers = (text: string, numbers: number[]): string => {
  const list = chunks(text);
  const wordChunks = list.flatMap((c, i) => (c.word ? [i] : []));
  return dropWords(list, new Set(numbers.map((n) => wordChunks[n - 1]!)));
};

describe("chunks", () => {
  it.each([
    ["¿vienes?", { prefix: "¿", core: "vienes", suffix: "?", word: true }],
    ["jueves,", { prefix: "", core: "jueves", suffix: ",", word: true }],
    ["...", { prefix: "", core: "", suffix: "...", word: false }],
    ["l'amour", { prefix: "", core: "l'amour", suffix: "", word: true }],
    ['"¡ya!"', { prefix: '"¡', core: "ya", suffix: '!"', word: true }],
    // An apostrophe is both opener and closer: the suffix never reaches back into the prefix.
    ["''", { prefix: "''", core: "", suffix: "", word: false }],
    ["—", { prefix: "", core: "—", suffix: "", word: false }],
    ["3,", { prefix: "", core: "3", suffix: ",", word: true }],
  ])("cuts %j", (text, chunk) => {
    expect(chunks(text)).toEqual([chunk]);
  });

  it("splits at any white space, the no-break space included, and drops empty pieces", () => {
    expect(chunks("  uno\u00a0dos\t\ntres\u2003 ").map((c) => c.core)).toEqual(["uno", "dos", "tres"]);
  });
});

describe("normalize", () => {
  it.each([
    ["Bueno", "bueno"],
    ["BUENO", "bueno"],
    ["«Hola»", "hola"],
    ["$100%", "100"],
    ["ÁRBOL", "árbol"],
    ["l'amour", "l'amour"],
    ["😀eh😀", "eh"],
  ])("%j → %j", (core, text) => expect(normalize(core)).toBe(text));
});

describe("wordsOf", () => {
  it("sets pauses from the punctuation around words and the ends of the text", () => {
    const words = wordsOfText("Hola, ¿qué tal — bien y tú");
    expect(words.map((w) => [w.text, w.pauseBefore, w.pauseAfter])).toEqual([
      ["hola", true, true],
      ["qué", true, false],
      ["tal", false, false],
      ["bien", true, false],
      ["y", false, false],
      ["tú", false, true],
    ]);
  });

  it("a text of non-word chunks only has no words and no fillers", () => {
    expect(wordsOfText("... — !")).toEqual([]);
    expect(hasFillers("... — !")).toBe(false);
  });
});

describe("fillers", () => {
  it("finds the fillers of the example sentence: the sound, and the words set off by commas", () => {
    expect(wordsOfText(SENTENCE)).toHaveLength(13);
    expect(fillerNumbers(SENTENCE)).toEqual([1, 7, 13]);
    expect(essence(wordsOfText(SENTENCE))).toEqual(
      "la idea es que revisemos este proyecto el jueves".split(" "),
    );
  });

  it.each([
    ["Bueno, vamos", [1]],
    ["Estaba bueno el día", []],
    ["y este, ya", [2]],
    ["y este ya", []],
    ["I like it", []],
    ["I mean, it works", [1]],
    ["Mira, o sea, no sé.", [2]],
    // "digamos que" without a pause after "que" falls back to the one-word "digamos".
    ["Digamos que vienes", []],
    ["digamos, que vienes", [1]],
    ["Bueno, digamos que, vamos", [1, 2]],
    ["hmm.", [1]],
    ["aja", []],
  ])("%j has fillers at %j", (text, numbers) => {
    expect(fillerNumbers(text)).toEqual(numbers);
  });

  it("a phrase filler counts all its words", () => {
    const words = wordsOfText("Bueno, digamos que, vamos");
    expect(fillerAt(words, 1)).toBe(2);
    expect(fillerAt(words, 99)).toBe(0);
  });

  it.each([
    "eh",
    "ehm",
    "ehhh",
    "em",
    "emmm",
    "mm",
    "mmm",
    "hm",
    "hmm",
    "um",
    "umm",
    "uh",
    "uhm",
    "ah",
    "aah",
    "ahh",
  ])("%j is a filler sound whatever the pauses", (sound) => {
    expect(fillerAt(wordsOfText(`dijo ${sound} que`), 1)).toBe(1);
  });

  it.each(["e", "a", "u", "h", "m", "eme", "ha", "mhm", "éh", "ehe"])("%j is not a filler sound", (word) => {
    expect(fillerAt(wordsOfText(`dijo ${word} que`), 1)).toBe(0);
  });
});

describe("essence", () => {
  it.each([
    ["la casa la la casa bonita", "la casa bonita"],
    ["muy muy bueno", "muy muy bueno"],
    ["me me me confundí", "me confundí"],
    ["o desde o desde Brasil", "o desde brasil"],
    ["no no no", "no no no"],
    ["muy bueno muy bueno", "muy bueno"],
  ])("%j → %j", (text, kept) => {
    expect(essence(wordsOfText(text))).toEqual(kept.split(" "));
  });

  it("collapses repetitions up to six words long, not seven", () => {
    const phrase = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(" ");
    const six = phrase(MAX_REPEAT_WORDS);
    const seven = phrase(MAX_REPEAT_WORDS + 1);
    expect(essence(wordsOfText(`${six} ${six}`))).toEqual(six.split(" "));
    expect(essence(wordsOfText(`${seven} ${seven}`))).toHaveLength(14);
    expect(hasFillers(`${six} ${six}`)).toBe(true);
    expect(hasFillers(`${seven} ${seven}`)).toBe(false);
  });
});

describe("dropWords", () => {
  it.each([
    [SENTENCE, [1, 2, 7, 13], "La idea es que revisemos este proyecto el jueves."],
    ["Hola. Eh, vamos.", [2], "Hola. Vamos."],
    ["Fue bueno (eh) y ya.", [3], "Fue bueno y ya."],
    ["Y entonces, ¿eh? nada", [3], "Y entonces. nada"],
    ["con, este, cuidado", [2], "con cuidado"],
    ["Mira, este, cuidado", [2], "Mira, cuidado"],
    // A sentence mark already there is not doubled.
    ["Vale. eh. sigue", [2], "Vale. sigue"],
    ["¿Sabes, eh?", [2], "¿Sabes?"],
    // An opener left open by the run passes to the next word.
    ["dijo «eh hola» ya", [2], "dijo «hola» ya"],
    // Marks of a run at the very start have nowhere to go.
    ["Eh... bueno", [1], "Bueno"],
    ["ok (eh", [2], "ok"],
  ])("%j without words %j → %j", (text, numbers, result) => {
    expect(dropNumbers(text, numbers)).toBe(result);
  });

  it("never deletes a chunk that is not a word", () => {
    const list = chunks("uno — dos");
    expect(dropWords(list, new Set([1]))).toBe("uno — dos");
  });
});
