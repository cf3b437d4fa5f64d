import { describe, expect, it } from "vitest";
import { diffTexts, followChange, isCleared, locatePaste, type Span } from "./text-change";

/** Moves a span through each successive text of the field, as polling would. */
function follow(texts: string[], span: Span, userEdit = true): { span: Span; held: string } {
  let current = span;
  for (let i = 1; i < texts.length; i++) {
    const change = diffTexts(texts[i - 1]!, texts[i]!);
    if (change) current = followChange(current, change, texts[i - 1]!, userEdit);
  }
  return { span: current, held: texts.at(-1)!.slice(current.start, current.end) };
}

describe("diffTexts", () => {
  it.each([
    ["abc", "abc", undefined],
    ["abc", "abXc", { at: 2, removed: 0, inserted: "X" }],
    ["aaa", "aa", { at: 2, removed: 1, inserted: "" }],
    ["abab", "ab", { at: 2, removed: 2, inserted: "" }],
    ["hola", "", { at: 0, removed: 4, inserted: "" }],
  ])("%j → %j", (before, after, change) => {
    expect(diffTexts(before, after)).toEqual(change);
  });
});

describe("isCleared", () => {
  it.each([
    ["a short field emptied", "x".repeat(19), "", false],
    ["80 of 100 units removed", "x".repeat(100), "x".repeat(20), true],
    ["79 of 100 units removed", "x".repeat(100), "x".repeat(21), false],
  ])("%s", (_, before, after, cleared) => {
    expect(isCleared(before, diffTexts(before, after)!)).toBe(cleared);
  });
});

describe("locatePaste", () => {
  const field = "nos vemos mañana. Y luego nos vemos mañana.";
  it.each([
    ["the occurrence ending nearest the caret", 16, 0],
    ["the later one on a tie of distances", 29, 26],
    ["the last one with no caret", -1, 26],
  ])("%s", (_, caret, start) => {
    expect(locatePaste(field, "  nos vemos mañana ", caret)).toEqual({ start, end: start + 16 });
  });

  it("finds overlapping occurrences and never an empty text", () => {
    expect(locatePaste("aaa", "aa", -1)).toEqual({ start: 1, end: 3 });
    expect(locatePaste("hola", "  ", 0)).toBeUndefined();
    expect(locatePaste("hola", "adiós", 0)).toBeUndefined();
  });
});

describe("followChange", () => {
  const start = "Hola mundo. reunión con sandra mañana";
  const span = { start: 12, end: start.length };

  it("takes in a changed letter and a finished last word, but not words typed after a space", () => {
    const edited = "Hola mundo. reunión con Xandra mañanas";
    expect(follow([start, start.replace("sandra", "Xandra"), edited], span).held).toBe(
      "reunión con Xandra mañanas",
    );
    expect(follow([start, edited, `${edited} a las 3`], span).held).toBe("reunión con Xandra mañanas");
    expect(follow([start, `${start} `, `${start} a las 3`], span).held).toBe("reunión con sandra mañana");
  });

  it.each([
    ["a word finished at the start", "Hola mundo. Sreunión", "Hola mundo. reunión", "Sreunión"],
    ["a word typed before a space", "Hola mundo. dijo reunión", "Hola mundo. reunión", "reunión"],
    ["a change before the span", "Adiós mundo. reunión", "Hola mundo. reunión", "reunión"],
    ["a change after the span", "Hola mundo. reunión, fin", "Hola mundo. reunión. Fin", "reunión"],
    ["a change across the span's start", "Hola reunión", "Hola mundo. reunión", "reunión"],
  ])("%s", (_, after, before, held) => {
    expect(follow([before, after], { start: 12, end: 19 }).held).toBe(held);
  });

  it("grows an emptied span by the first word typed into it, and shifts without the user-edit rule", () => {
    expect(follow(["ab ", "ab X Y"], { start: 3, end: 3 }).held).toBe("X");
    expect(follow(["abc", "abcd"], { start: 0, end: 3 }, false).held).toBe("abc");
  });
});
