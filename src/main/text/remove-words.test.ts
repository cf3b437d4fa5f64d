import { describe, expect, it } from "vitest";
import { chunks, wordsOf } from "./chunks";
import { CLEANUP_SCHEMA, cleanupPrompt, numberedText } from "./cleanup-prompt";
import { allowedDeletions, removeWords } from "./remove-words";

const EXAMPLE = "Bueno, la idea es que, este, mandemos este informe a a Carolina o desde o desde Brasil.";
const EXAMPLE_CLEAN = "La idea es que mandemos este informe a Carolina o desde Brasil.";

// The instructions as the model must read them, line by line.
const EXPECTED_LINES = [
  "Limpia este dictado borrando solo palabras sueltas. Cada palabra lleva su número entre corchetes.",
  "",
  "Borra:",
  '1. Muletillas y sonidos de relleno cuando no aportan nada a la frase: eh, em, mmm, ah, este, o sea, pues, bueno, digamos, digamos que, tipo, como que; en inglés, um, uh, like, you know, I mean. Si cumplen una función, se quedan: "este proyecto", "estaba bueno", "ese tipo de cosas", "I like it".',
  '2. Repeticiones sin querer: una palabra o un pedazo de frase que se dijo dos o más veces seguidas al trabarse o al volver a empezar ("la la app", "o desde o desde Brasil", "me me me confundí"). Borra las copias de antes, completas, y deja la última.',
  "",
  "No borres:",
  '- Repeticiones a propósito, para dar énfasis: "muy muy bueno", "no, no, eso no", "sí, sí, claro".',
  '- Nada más: ni palabras que parezcan mal transcritas, ni lo que el hablante corrigió ("el martes, perdón, el miércoles"), ni nada que cambie el sentido.',
  "Ante la duda, no borres. Si no hay nada que borrar, devuelve la lista vacía.",
  "",
  "Devuelve cada palabra que borres con su número y la palabra como aparece, sin puntuación.",
  "",
  "Ejemplo:",
  "[1]Bueno, [2]la [3]idea [4]es [5]que, [6]este, [7]mandemos [8]este [9]informe [10]a [11]a [12]Carolina [13]o [14]desde [15]o [16]desde [17]Brasil.",
  'Se borran 1 (Bueno), 6 (este), 10 (a), 13 (o) y 14 (desde). El 8 se queda: "este informe" no es muletilla.',
  "",
  "Dictado:",
];

const proposals = (text: string, numbers: number[]) => {
  const words = wordsOf(chunks(text));
  return numbers.map((n) => ({ n, palabra: words[n - 1]?.text ?? "" }));
};

describe("cleanupPrompt", () => {
  it("is the fixed instructions followed by the numbered text, byte for byte", () => {
    const prompt = cleanupPrompt("¿Eh, vienes — o no?");
    expect(prompt).toBe([...EXPECTED_LINES, "[1]¿Eh, [2]vienes — [3]o [4]no?"].join("\n"));
  });

  it("numbers the worked example exactly as the example line shows it", () => {
    expect(numberedText(EXAMPLE)).toBe(EXPECTED_LINES[14]);
  });

  it("asks for an object with only a required list of {n, palabra}", () => {
    expect(CLEANUP_SCHEMA).toEqual({
      type: "object",
      properties: {
        borrar: {
          type: "array",
          items: {
            type: "object",
            properties: { n: { type: "integer" }, palabra: { type: "string" } },
            required: ["n", "palabra"],
            additionalProperties: false,
          },
        },
      },
      required: ["borrar"],
      additionalProperties: false,
    });
  });
});

describe("removeWords", () => {
  it.each([
    ["the earlier copies", EXAMPLE, [1, 6, 10, 13, 14], EXAMPLE_CLEAN, 5, 0],
    ["the later copies", EXAMPLE, [1, 6, 11, 15, 16], EXAMPLE_CLEAN, 5, 0],
    ['"este informe" is no filler', EXAMPLE, [8], EXAMPLE, 0, 1],
    ["o alone would leave desde desde", EXAMPLE, [13], EXAMPLE, 0, 1],
    ["one word of a phrase takes the phrase", "Mira, o sea, no sé.", [3], "Mira, no sé.", 2, 0],
    ["the last copy stays", "me me me confundí", [1, 2, 3], "me confundí", 2, 1],
    [
      "removing a middle copy would join two equal words",
      "me me me confundí",
      [2],
      "me me me confundí",
      0,
      1,
    ],
    ["one word always stays", "Eh, bueno.", [1, 2], "Bueno.", 1, 1],
    ["emphasis stays", "muy muy bueno", [1], "muy muy bueno", 0, 1],
    ["a repeated proposal counts once", "me me confundí", [1, 1], "me confundí", 1, 0],
    ["nothing proposed", EXAMPLE, [], EXAMPLE, 0, 0],
  ])("%s", (_, text, numbers, result, removed, ignored) => {
    expect(removeWords(text, proposals(text, numbers))).toEqual({ text: result, removed, ignored });
  });

  it.each([
    ["n 0", { n: 0, palabra: "bueno" }],
    ["n past the last word", { n: 18, palabra: "brasil" }],
    ["another word", { n: 2, palabra: "idea" }],
    ["n not whole", { n: 1.5, palabra: "bueno" }],
    ["n as text", { n: "1", palabra: "bueno" }],
    ["palabra missing", { n: 1 }],
    ["not a record", "bueno"],
  ])("rejects the whole answer for %s", (_, wrong) => {
    expect(removeWords(EXAMPLE, [{ n: 6, palabra: "este" }, wrong])).toBeUndefined();
  });

  it.each(["Bueno,", "BUENO", "«bueno»"])(
    "matches %j to word 1 regardless of case and punctuation",
    (palabra) => {
      expect(removeWords(EXAMPLE, [{ n: 1, palabra }])).toMatchObject({ removed: 1 });
    },
  );
});

describe("allowedDeletions", () => {
  it("ignores proposals outside the text instead of failing", () => {
    const words = wordsOf(chunks("me me confundí"));
    expect([...allowedDeletions(words, [0, 7, -1])]).toEqual([0]);
  });
});
