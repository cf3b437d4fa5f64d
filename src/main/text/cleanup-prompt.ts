// What the chat model is asked for a cleanup, and the shape its answer must have.
import { chunks, writeChunk } from "./chunks";

const PROMPT_LINES: readonly string[] = [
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

/** The answer: the numbered words to delete, each with the word as written. */
export const CLEANUP_SCHEMA = {
  type: "object",
  properties: {
    borrar: {
      type: "array",
      items: {
        type: "object",
        properties: {
          n: { type: "integer" },
          palabra: { type: "string" },
        },
        required: ["n", "palabra"],
        additionalProperties: false,
      },
    },
  },
  required: ["borrar"],
  additionalProperties: false,
} as const;

/** The text with "[k]" in front of its k-th word chunk, counted from 1. */
export function numberedText(text: string): string {
  let k = 0;
  return chunks(text)
    .map((chunk) => (chunk.word ? `[${++k}]` : "") + writeChunk(chunk))
    .join(" ");
}

export function cleanupPrompt(text: string): string {
  return [...PROMPT_LINES, numberedText(text)].join("\n");
}
