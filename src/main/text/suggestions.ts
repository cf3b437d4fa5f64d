// Terms the user keeps dictating that the vocabulary does not know yet.
import { MAX_KEYTERM_LENGTH } from "../speech/xai-provider";
import type { Suggestion } from "../../common/bridge-records";
import { editDistance } from "./similarity";
import {
  isCommon,
  isNamePart,
  looksLikeTerm,
  MAX_TERM_WORDS,
  type TermWord,
  words,
  worthLearning,
} from "./term-words";

export const MIN_DICTATIONS = 2;
export const MAX_SUGGESTIONS = 12;

const collator = new Intl.Collator("es");

/** Every word that appears somewhere as a name, so it also counts at a sentence start elsewhere. */
export function properNames(texts: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const text of texts)
    for (const w of words(text)) if (isNamePart(w) && !isCommon(w.text)) names.add(w.text);
  return names;
}

export function candidates(text: string, names: ReadonlySet<string>): string[] {
  const found: string[] = [];
  let name: TermWord[] = [];
  const emit = (): void => {
    if (name.length > 0) found.push(name.map((w) => w.text).join(" "));
    name = [];
  };
  for (const w of words(text)) {
    if ((isNamePart(w) || names.has(w.text)) && !isCommon(w.text)) {
      if (name.length === MAX_TERM_WORDS) emit();
      name.push(w);
      if (w.breakAfter) emit();
    } else {
      emit();
      if (looksLikeTerm(w.text)) found.push(w.text);
    }
  }
  emit();
  return found.filter(worthLearning);
}

/** Up to 12 suggestions, most dictations first. `texts` are in history order, newest first. */
export function suggestTerms(
  texts: readonly string[],
  vocabulary: readonly string[],
  dismissed: readonly string[],
): Suggestion[] {
  const known = vocabulary.map((t) => t.toLowerCase());
  const skipped = new Set([...known, ...dismissed.map((t) => t.toLowerCase())]);
  const isSkipped = (form: string) => isListed(skipped, form);
  const names = properNames(texts);

  // Per key: in how many texts it occurs, and how often each written form was used (Map keeps the
  // order forms were first seen, which settles ties).
  const counted = new Map<string, { count: number; forms: Map<string, number> }>();
  for (const text of texts) {
    const keysOfText = new Set<string>();
    for (const form of new Set(candidates(text, names))) {
      const key = form.toLowerCase();
      if (isSkipped(form)) continue;
      const entry = counted.get(key) ?? { count: 0, forms: new Map<string, number>() };
      counted.set(key, entry);
      // Two spellings in one dictation still make one dictation.
      if (!keysOfText.has(key)) entry.count++;
      keysOfText.add(key);
      entry.forms.set(form, (entry.forms.get(form) ?? 0) + 1);
    }
  }

  const repeated = [...counted].filter(([, e]) => e.count >= MIN_DICTATIONS);
  const keys = repeated.map(([key]) => key);
  return repeated
    .filter(([key]) => ![...known, ...keys].some((other) => other !== key && containsWords(other, key)))
    .filter(([key]) => !resemblesKnown(key, known))
    .map(([, e]) => ({ term: mostUsedForm(e.forms), count: e.count }))
    .sort((a, b) => b.count - a.count || collator.compare(a.term, b.term))
    .slice(0, MAX_SUGGESTIONS);
}

function mostUsedForm(forms: ReadonlyMap<string, number>): string {
  let best = "";
  let bestCount = 0;
  for (const [form, count] of forms) {
    if (count > bestCount) [best, bestCount] = [form, count];
  }
  return best;
}

/** The key is a near variant of a known term: a few units apart, blanks aside. */
export function resemblesKnown(key: string, known: readonly string[]): boolean {
  const compact = key.replace(/\p{White_Space}/gu, "");
  return known.some((term) => {
    const other = term.replace(/\p{White_Space}/gu, "");
    const allowed = Math.max(1, Math.floor(Math.max(compact.length, other.length) / 3));
    return editDistance(compact, other) <= allowed;
  });
}

export function containsWords(longer: string, shorter: string): boolean {
  return ` ${longer} `.includes(` ${shorter} `);
}

/** The term is in a set of lower-case keys, whole or cut as a dismissed term is kept. */
export function isListed(keys: ReadonlySet<string>, term: string): boolean {
  return keys.has(term.toLowerCase()) || keys.has(dismissedKey(term));
}

/** How a dismissed term is kept: lower case, no longer than a key term is ever sent. */
export function dismissedKey(term: string): string {
  return term.slice(0, MAX_KEYTERM_LENGTH).trim().toLowerCase();
}
