import { describe, expect, it } from "vitest";
import { addToVocabulary } from "./add-to-vocabulary";
import { commonWords, corrections, termsFromCorrection, termsFromEdit } from "./corrections";
import { bare, editDistance, looksMisheard, similarity } from "./similarity";
import { looksLikeTerm, words, worthLearning } from "./term-words";

describe("words", () => {
  it("keeps case, strips edge marks and tracks sentence starts", () => {
    const list = words('Hola, Ana. ¿vienes? dijo "Pepe": — ¡ya (sí) … ok');
    expect(list.map((w) => [w.text, w.sentenceStart, w.breakAfter])).toEqual([
      ["Hola", true, true],
      ["Ana", false, true],
      ["vienes", true, true],
      ["dijo", true, false],
      ["Pepe", false, true],
      ["ya", true, false],
      ["sí", false, true],
      // A lone ellipsis ends a sentence like one at the end of a word.
      ["ok", true, false],
    ]);
  });

  it("a lone dash keeps the sentence going", () => {
    expect(words("hablé — Ana")[1]).toMatchObject({ text: "Ana", sentenceStart: false });
  });

  it("what an emoji leaves after stripping (joiners, selectors, marks) is no word", () => {
    expect(words("hablé 👨‍👩‍👧 \u0301\u0301 ❤️ Ana").map((w) => [w.text, w.sentenceStart])).toEqual([
      ["hablé", true],
      ["Ana", false],
    ]);
  });
});

describe("commonWords", () => {
  const texts = (s: string) => words(s);
  it("pairs a longest common subsequence, preferring to advance in the first list on ties", () => {
    expect(commonWords(texts("a b c a"), texts("a c b a"))).toEqual([
      [0, 0],
      [2, 1],
      [3, 3],
    ]);
    expect(commonWords(texts("Ana"), texts("ana"))).toEqual([]);
  });
});

describe("predicates", () => {
  it.each([
    ["WhatsApp", true],
    ["API", true],
    ["OK", false],
    ["3D", true],
    ["iPhone", true],
    ["Carolina", false],
    ["1234", false],
    ["A", false],
  ])("looksLikeTerm(%j) is %s", (text, expected) => expect(looksLikeTerm(text)).toBe(expected));

  it.each([
    ["1234", false],
    ["1.234.567", false],
    ["3,5", false],
    ["3D", true],
    ["Xy", false],
    ["AB", true],
    ["Ana", true],
    ["ña", false],
    // A keycap emoji is a digit with a selector and an enclosing mark.
    ["1\ufe0f\u20e3", false],
    ["Jose\u0301", true],
  ])("worthLearning(%j) is %s", (term, expected) => expect(worthLearning(term)).toBe(expected));
});

describe("learning from corrections", () => {
  it.each([
    ["hablé con carolina ayer", "hablé con Carolina ayer", ["Carolina"], ["Carolina"]],
    ["manda un whats app", "manda un WhatsApp", ["WhatsApp"], ["WhatsApp"]],
    ["mandé el informe a ana gómez", "mandé el informe a Ana Gómez", ["Ana Gómez"], ["Ana Gómez"]],
    ["hablé con Ana gomez", "hablé con Ana Gómez", ["Ana Gómez"], ["Ana Gómez"]],
    // The name grows rightwards too; elsewhere "ana" sounds too unlike the whole name.
    ["hablé con ana Gómez", "hablé con Ana Gómez", ["Ana Gómez"], []],
    ["Ana gomez vino", "Ana Gómez vino", ["Gómez"], ["Gómez"]],
    ["ana gomez vino", "Ana Gómez vino", ["Ana Gómez"], ["Ana Gómez"]],
    ["el ok de la reunión", "el OK de la reunión", [], []],
    ["la versión 3 d", "la versión 3D", ["3D"], ["3D"]],
    ["hablé con Ana hoy", "hablé con Ana María hoy", ["Ana María"], []],
    ["nos vemos el martes", "nos vemos el miércoles", ["miércoles"], []],
    ["hola sandra", "hola Xandra", ["Xandra"], ["Xandra"]],
    ["el código 1234", "el código 1.234.567", [], []],
    ["son 12 pesos", "son 12,50 pesos", [], []],
    ["nos vemos mañana", "nos vemos mañana 👨‍👩‍👧 1️⃣", [], []],
    [
      "llama a carolina y a pedro",
      "llama a Carolina y a Pedro",
      ["Carolina", "Pedro"],
      ["Carolina", "Pedro"],
    ],
  ])("%j → %j learns %j in the app and %j elsewhere", (before, after, inApp, elsewhere) => {
    expect(termsFromCorrection(before, after)).toEqual(inApp);
    expect(termsFromEdit(before, after)).toEqual(elsewhere);
  });

  it("a name misheard as something unlike it is not learned from another application", () => {
    expect(termsFromEdit("hola a todos ustedes", "hola a Zoe ustedes")).toEqual([]);
    expect(termsFromCorrection("hola a todos ustedes", "hola a Zoe ustedes")).toEqual(["Zoe"]);
  });

  it("an edit in another application that changes more than half of the text learns nothing", () => {
    const before = "nos vemos con carolina";
    const after = "Mañana cenamos con Carolina Pérez en Medellín";
    expect(similarity(before.toLowerCase(), after.toLowerCase())).toBeLessThan(0.5);
    expect(termsFromEdit(before, after)).toEqual([]);
    expect(termsFromCorrection(before, after)).not.toEqual([]);
  });

  it("learns nothing from a stretch replacing seven old words or writing five new ones", () => {
    expect(
      termsFromCorrection("dijo uno dos tres cuatro cinco seis siete fin", "dijo Bancolombia fin"),
    ).toEqual([]);
    expect(termsFromCorrection("dijo uno dos tres cuatro cinco seis fin", "dijo Bancolombia fin")).toEqual([
      "Bancolombia",
    ]);
    expect(termsFromCorrection("dijo algo fin", "dijo Ana Bea Cris Dani Eva fin")).toEqual([]);
  });

  it("reports each replaced stretch with the words it replaced", () => {
    expect(corrections("manda un whats app ya", "manda un WhatsApp ya")).toMatchObject([
      { term: "WhatsApp", replaced: ["whats", "app"] },
    ]);
  });

  describe("on the edit of a 20-minute dictation", () => {
    const SENTENCES = [
      "Mañana hablo con carolina pérez sobre el informe de ventas.",
      "El api de bancolombia falla cuando el token vence.",
      "Revisa el despliegue en staging antes del jueves, por favor.",
    ];
    const dictation = (units: number) => {
      let text = "";
      for (let i = 0; text.length < units; i++) text += `${i}. ${SENTENCES[i % SENTENCES.length]} `;
      return text.trim();
    };
    const lastIndex = (text: string, word: string) => text.lastIndexOf(word);
    const replaceAt = (text: string, at: number, from: string, to: string) =>
      text.slice(0, at) + to + text.slice(at + from.length);

    it("learns a name corrected in the middle, and the terms corrected at both ends", () => {
      const long = dictation(20_000);
      const middle = long.indexOf("carolina", 10_000);
      expect(termsFromEdit(long, replaceAt(long, middle, "carolina", "Carolina"))).toEqual(["Carolina"]);

      const shorter = dictation(8_000);
      const edited = replaceAt(
        shorter.replace("carolina", "Carolina"),
        lastIndex(shorter, "api"),
        "api",
        "API",
      );
      expect(termsFromEdit(shorter, edited)).toEqual(["Carolina", "API"]);
    });

    it("still learns nothing when more than half of it was rewritten", () => {
      const long = dictation(20_000);
      // Of the same length about, but only its first tenth kept.
      const rewritten = long.slice(0, 2_000).replace("carolina", "Carolina") + "x".repeat(18_000);
      expect(similarity(long.toLowerCase(), rewritten.toLowerCase())).toBeLessThan(0.5);
      expect(termsFromCorrection(long, rewritten)).toContain("Carolina");
      expect(termsFromEdit(long, rewritten)).toEqual([]);
    });
  });

  it("repeats a term only once", () => {
    expect(termsFromCorrection("api y api", "API y API")).toEqual(["API"]);
  });
});

describe("similarity", () => {
  it.each([
    ["", "", 0],
    ["kitten", "sitting", 3],
    ["flaw", "lawn", 2],
    ["😀", "😃", 1],
    ["abc", "", 3],
  ])("editDistance(%j, %j) = %i, in UTF-16 units", (a, b, d) => {
    expect(editDistance(a, b)).toBe(d);
    expect(editDistance(b, a)).toBe(d);
  });

  it("agrees with the plain table on texts across the 32-unit blocks", () => {
    /** The textbook table, row by row. */
    const plainDistance = (a: string, b: string) => {
      let row = Array.from({ length: b.length + 1 }, (_, j) => j);
      for (let i = 1; i <= a.length; i++) {
        const next = [i];
        for (let j = 1; j <= b.length; j++)
          next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
        row = next;
      }
      return row[b.length]!;
    };
    let seed = 1;
    const random = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const text = (length: number, units: string) =>
      Array.from({ length }, () => units[random(units.length)]).join("");
    for (let round = 0; round < 600; round++) {
      const units = ["ab", "abcd", "aé ñ😀"][round % 3]!;
      const a = text(random(150), units);
      // Half the pairs are near copies, whose common ends are skipped.
      const b =
        round % 2 === 0
          ? text(random(150), units)
          : [...a].map((unit) => (random(8) === 0 ? text(random(3), units) : unit)).join("");
      expect([a, b, editDistance(a, b)]).toEqual([a, b, plainDistance(a, b)]);
    }
  });

  it("is 1 for two empty texts and falls with the distance", () => {
    expect(similarity("", "")).toBe(1);
    expect(similarity("sandra", "xandra")).toBeCloseTo(5 / 6);
  });

  it("bare forms drop accents, case and everything but letters and digits", () => {
    expect(bare("Gómez-Ruiz 3D!")).toBe("gomezruiz3d");
    expect(looksMisheard(["gomez", "ruiz"], "Gómez-Ruiz")).toBe(true);
    expect(looksMisheard([], "Ana")).toBe(false);
  });
});

describe("addToVocabulary", () => {
  it("respells in place, appends new terms and does not touch the input", () => {
    const vocabulary = ["Carolina", "API"];
    expect(addToVocabulary(vocabulary, ["carolina", "API", "Bancolombia"], 100)).toEqual({
      vocabulary: ["carolina", "API", "Bancolombia"],
      added: ["carolina", "Bancolombia"],
      full: false,
    });
    expect(vocabulary).toEqual(["Carolina", "API"]);
    expect(addToVocabulary(vocabulary, ["Carolina"], 100).added).toEqual([]);
  });

  it("a full vocabulary refuses new terms but still takes a respelling", () => {
    const full = Array.from({ length: 100 }, (_, i) => `Term${i}`);
    const merge = addToVocabulary(full, ["Nuevo", "TERM5"], 100);
    expect(merge.full).toBe(true);
    expect(merge.added).toEqual(["TERM5"]);
    expect(merge.vocabulary).toHaveLength(100);
    expect(merge.vocabulary[5]).toBe("TERM5");
  });
});
