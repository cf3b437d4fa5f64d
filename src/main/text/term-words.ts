// Words as the learning of terms sees them: case kept, with sentence starts, and the tests that tell
// names and technical terms from ordinary words.

export interface TermWord {
  text: string;
  sentenceStart: boolean;
  /** The piece ended with punctuation. */
  breakAfter: boolean;
}

export const MAX_TERM_WORDS = 4;

export const COMMON_WORDS: ReadonlySet<string> = new Set(
  (
    "a al algo ante así aquí allá bien bueno cada como cómo con cual cuál cuando cuándo de del desde donde " +
    "dónde dos el él ella ellas ellos en entonces entre era es esa ese eso esta está están este esto estoy fue " +
    "ha hay hace hacer hasta hoy la las le les lo los más me mi mis mucho muy nada ni no nos o otra otro para " +
    "pero poco por porque pues que qué quien quién se sea ser si sí sin sobre solo sólo son su sus también tan " +
    "te tengo tiene todo todos tu tú un una uno unos va vamos voy y ya yo ok okey listo dale gracias igual " +
    "ahora después luego mañana ayer an and are as at be but by can do for from have he her his i if in is it " +
    "its just my not of on or our she so that the their them then there they this to up was we what when " +
    "which who will with would you your yes okay thanks"
  ).split(" "),
);

const WHITE_SPACE = /\p{White_Space}+/u;
const EDGE_MARKS = /^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu;
const ENDS_WITH_PUNCTUATION = /\p{P}$/u;
const ENDS_SENTENCE = /[.!?…:]["»”)]*$/;
const STARTS_UPPER = /^\p{Lu}/u;
const LOWER_THEN_UPPER = /\p{Ll}\p{Lu}/u;
const ALL_UPPER = /^\p{Lu}{2,}$/u;
const ASCII_DIGIT = /[0-9]/;
const LETTER = /\p{L}/u;
const PLAIN_NUMBER = /^\p{Nd}+(?:[.,]\p{Nd}+)*$/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
// Selectors and enclosing marks around a digit make a keycap emoji, still a plain number.
const MARKS_AND_FORMATS = /[\p{M}\p{Cf}]/gu;

export function words(text: string): TermWord[] {
  const list: TermWord[] = [];
  let sentenceEnded = true;
  for (const piece of text.split(WHITE_SPACE)) {
    if (piece === "") continue;
    // An emoji sequence keeps its joiners and selectors after stripping: without a letter or a
    // digit, what is left is no word.
    const rest = piece.replace(EDGE_MARKS, "");
    const stripped = LETTER_OR_DIGIT.test(rest) ? rest : "";
    if (stripped !== "") {
      list.push({
        text: stripped,
        sentenceStart: sentenceEnded || piece.startsWith("¿") || piece.startsWith("¡"),
        breakAfter: ENDS_WITH_PUNCTUATION.test(piece),
      });
    }
    // A lone mark ending a sentence still ends it; any other lone mark changes nothing.
    if (ENDS_SENTENCE.test(piece)) sentenceEnded = true;
    else if (stripped !== "") sentenceEnded = false;
  }
  return list;
}

export const startsUpper = (word: TermWord): boolean => STARTS_UPPER.test(word.text);
export const isNamePart = (word: TermWord): boolean => startsUpper(word) && !word.sentenceStart;
export const isSentenceStartName = (word: TermWord): boolean => startsUpper(word) && word.sentenceStart;
export const isCommon = (text: string): boolean => COMMON_WORDS.has(text.toLowerCase());

export function looksLikeTerm(text: string): boolean {
  return (
    LOWER_THEN_UPPER.test(text) ||
    (ALL_UPPER.test(text) && !isCommon(text)) ||
    (ASCII_DIGIT.test(text) && LETTER.test(text))
  );
}

export function isTermOrName(word: TermWord | undefined): boolean {
  return word !== undefined && (looksLikeTerm(word.text) || isNamePart(word));
}

export function worthLearning(term: string): boolean {
  if (PLAIN_NUMBER.test(term.replace(MARKS_AND_FORMATS, ""))) return false;
  return term.length > 2 || (term.length === 2 && term.toUpperCase() === term);
}
