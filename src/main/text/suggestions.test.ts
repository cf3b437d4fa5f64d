import { describe, expect, it } from "vitest";
import { candidates, containsWords, properNames, resemblesKnown, suggestTerms } from "./suggestions";

// Newest first, as history.json keeps it.
const HISTORY = [
  "Mañana hablo con Carolina Pérez sobre el informe.",
  "Carolina dijo que el API de Bancolombia falla.",
  "Revisa el API de Bancolombia en staging.",
  "Le escribo a Carolina Pérez.",
  "El iPhone 15 no abre la app.",
  "Compré un iPhone 15 ayer.",
];

describe("suggestTerms", () => {
  it("offers the repeated names and terms, most dictations first, then alphabetically", () => {
    expect(suggestTerms(HISTORY, [], [])).toEqual([
      { term: "API", count: 2 },
      { term: "Bancolombia", count: 2 },
      { term: "Carolina Pérez", count: 2 },
      { term: "iPhone", count: 2 },
    ]);
  });

  it.each([
    ["known in another letter case", ["BANCOLOMBIA"], [], "Bancolombia"],
    ["a near variant of a known term", ["Carolina Perez"], [], "Carolina Pérez"],
    ["dismissed", [], ["api"], "API"],
  ])("leaves out a term %s", (_, vocabulary, dismissed, missing) => {
    const terms = suggestTerms(HISTORY, vocabulary, dismissed).map((s) => s.term);
    expect(terms).not.toContain(missing);
    expect(terms).toHaveLength(3);
  });

  it("does not offer a name that is part of a longer known or counted name", () => {
    const texts = ["Vi a Carolina hoy.", "Vi a Carolina ayer.", "Con Carolina Pérez.", "Y Carolina Pérez."];
    expect(suggestTerms(texts, [], []).map((s) => s.term)).toEqual(["Carolina Pérez"]);
    expect(suggestTerms(texts, ["Carolina Pérez"], [])).toEqual([]);
  });

  it("a longer name still hides its parts when it is itself dropped as a variant of a known term", () => {
    const texts = ["Vi a Ana Gómez hoy.", "Vi a Ana Gómez ayer.", "Llamó Gómez hoy.", "Llamó Gómez ayer."];
    expect(suggestTerms(texts, [], [])).toEqual([{ term: "Ana Gómez", count: 2 }]);
    expect(suggestTerms(texts, ["Ana Gomes"], [])).toEqual([]);
  });

  it("counts a dictation once, however often the term occurs in it", () => {
    expect(suggestTerms(["Habló Zuleta con Zuleta y Zuleta.", "nada más"], [], [])).toEqual([]);
  });

  it("offers the most used spelling, the newest among equals, and counts all spellings", () => {
    const texts = ["hoy el Api cae", "ayer el API cae", "antes el API cae", "la Kubectl y la KUBECTL"];
    expect(suggestTerms([...texts, "otra vez la KUBECTL", "otra vez la Kubectl"], [], [])).toEqual([
      { term: "API", count: 3 },
      { term: "Kubectl", count: 3 },
    ]);
  });

  it("sorts with the language's collation, accents beside their letters", () => {
    const texts = ["con Zamora y Ávila", "con Zamora y Ávila", "con Bogotá", "con Bogotá"];
    expect(suggestTerms(texts, [], []).map((s) => s.term)).toEqual(["Ávila", "Bogotá", "Zamora"]);
  });

  it("offers at most twelve", () => {
    const names = Array.from({ length: 15 }, (_, i) => `Nombre${String.fromCharCode(65 + i)}x`);
    const texts = names.flatMap((n) => [`hablé con ${n} hoy`, `hablé con ${n} ayer`]);
    expect(suggestTerms(texts, [], [])).toHaveLength(12);
  });
});

describe("candidates", () => {
  it("cuts a run of five names mid-sentence into four words and one", () => {
    expect(candidates("vinieron Ana Bea Cris Dani Eva a la fiesta", new Set())).toEqual([
      "Ana Bea Cris Dani",
      "Eva",
    ]);
  });

  it("ends a name at punctuation and counts a known name at a sentence start", () => {
    expect(candidates("Carolina dijo que Pérez, Gómez y OK", new Set(["Carolina"]))).toEqual([
      "Carolina",
      "Pérez",
      "Gómez",
    ]);
    expect(candidates("Carolina dijo", new Set())).toEqual([]);
  });

  it("keeps only terms worth learning", () => {
    expect(candidates("son 15 de Xy y el 3D", new Set())).toEqual(["3D"]);
  });
});

describe("helpers", () => {
  it("properNames collects words seen as names mid-sentence, not common ones", () => {
    expect(properNames(["Ana vino con Pedro.", "Y El dijo Que no"])).toEqual(new Set(["Pedro"]));
  });

  it.each([
    ["carolina pérez", ["carolina perez"], true],
    ["api", ["app"], true],
    ["bancolombia", ["banco"], false],
    ["whats app", ["whatsapp"], true],
    ["ana", [], false],
  ])("resemblesKnown(%j, %j) is %s", (key, known, expected) => {
    expect(resemblesKnown(key, known)).toBe(expected);
  });

  it("containsWords matches whole blank-separated words only", () => {
    expect(containsWords("carolina pérez", "carolina")).toBe(true);
    expect(containsWords("carolinas", "carolina")).toBe(false);
    expect(containsWords("ana", "ana")).toBe(true);
  });
});
