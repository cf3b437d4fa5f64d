import { bench, describe } from "vitest";
import { chunks, wordsOf } from "../src/main/text/chunks";
import { corrections, termsFromEdit } from "../src/main/text/corrections";
import { removeWords } from "../src/main/text/remove-words";
import { suggestTerms } from "../src/main/text/suggestions";

const SENTENCES = [
  "Mañana hablo con Carolina Pérez sobre el informe de ventas.",
  "El API de Bancolombia falla cuando el token vence.",
  "Revisa el despliegue en staging antes del jueves, por favor.",
  "Compré un iPhone 15 y la app de WhatsApp no abre.",
  "Le escribo a Andrés Gómez para cerrar el contrato con Rappi.",
];

// A full history: 200 dictations of about sixty words each, names and terms mixed in.
const history = Array.from(
  { length: 200 },
  (_, i) =>
    Array.from({ length: 6 }, (_, k) => SENTENCES[(i + k) % SENTENCES.length]).join(" ") +
    ` Proyecto${i % 40}X.`,
);
const vocabulary = Array.from({ length: 60 }, (_, i) => `Término${i}`);
const dismissed = Array.from({ length: 500 }, (_, i) => `descartado${i}`);

// Two 1,000-word texts that differ every tenth word.
const words = Array.from(
  { length: 1000 },
  (_, i) => ["la", "reunión", "con", "equipo", "sobre", "ventas"][i % 6]!,
);
const before = words.join(" ");
const after = words.map((w, i) => (i % 10 === 5 ? `Nombre${i}` : w)).join(" ");

// A 1,000-word dictation full of fillers and stutters, with the model proposing every word: the
// check of the proposals runs between the answer and the paste, and must stay under 20 ms.
const DICTATED = [
  "Eh, la la idea es que, este, revisemos este proyecto el jueves, pues.",
  "Bueno, la idea es que, este, mandemos este informe a a Carolina o desde o desde Brasil.",
  "Mira, o sea, no sé si me me me confundí con la fecha, digamos que, el martes.",
  "Y entonces, mmm, el equipo de ventas ventas quiere muy muy pronto la la propuesta.",
]
  .join(" ")
  .split(" ");
const dictation = Array.from({ length: 1000 }, (_, i) => DICTATED[i % DICTATED.length]).join(" ");
const everyWord = wordsOf(chunks(dictation)).map((word, i) => ({ n: i + 1, palabra: word.text }));

describe("text", () => {
  bench("removeWords on a 1,000-word dictation, every word proposed", () => {
    removeWords(dictation, everyWord);
  });
  bench("suggestTerms over a full 200-entry history", () => {
    suggestTerms(history, vocabulary, dismissed);
  });
  bench("corrections on two 1,000-word texts", () => {
    corrections(before, after);
  });
});

// The end of a field watch after a 20-minute hands-free take: about 20,000 units, with a name fixed in
// the middle; and 8,000 units fixed at both ends, where no common start or end shortens the
// comparison. Beside each, the row-by-row table the similarity filled before, on the same texts.
const long = (units: number) => {
  let text = "";
  for (let i = 0; text.length < units; i++) text += `${i}. ${SENTENCES[i % SENTENCES.length]} `;
  return text.trim();
};
const dictated = long(20_000);
const middle = dictated.indexOf("Carolina", 10_000);
const fixedMiddle = `${dictated.slice(0, middle)}Karolina${dictated.slice(middle + "Carolina".length)}`;
const shorter = long(8_000);
const lastApi = shorter.lastIndexOf("API");
const fixedEnds =
  shorter.replace("Carolina", "Karolina").slice(0, lastApi) + "APIs" + shorter.slice(lastApi + 3);

function tableSimilarity(a: string, b: string): number {
  const row = new Uint32Array(b.length + 1).map((_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j]!;
      row[j] = Math.min(above + 1, row[j - 1]! + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return 1 - row[b.length]! / Math.max(a.length, b.length);
}

const SLOW = { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 };

describe("learning from a 20,000-unit edit, a name fixed in the middle", () => {
  bench("termsFromEdit", () => {
    termsFromEdit(dictated, fixedMiddle);
  });
  bench(
    "before: the row-by-row similarity alone",
    () => {
      tableSimilarity(dictated.toLowerCase(), fixedMiddle.toLowerCase());
    },
    SLOW,
  );
});

describe("learning from an 8,000-unit edit, fixed at both ends", () => {
  bench("termsFromEdit", () => {
    termsFromEdit(shorter, fixedEnds);
  });
  bench(
    "before: the row-by-row similarity alone",
    () => {
      tableSimilarity(shorter.toLowerCase(), fixedEnds.toLowerCase());
    },
    SLOW,
  );
});
