// What a correction taught Fenra: the note after saving one, the line kept on corrected items, and
// the chips that forget a term.
import type { HistoryItem } from "../../common/records";
import { XIcon } from "../controls/icons";

export interface LearnedState {
  ts: string;
  terms: string[];
  full: boolean;
}

export function TermChips({
  terms,
  onForget,
}: {
  terms: readonly string[];
  onForget: (term: string) => void;
}) {
  return (
    <span className="chips chips--inline">
      {terms.map((term) => (
        <span className="chip" key={term}>
          {term}
          <button
            type="button"
            className="chip-button"
            title="Olvidar"
            aria-label={`Olvidar ${term}`}
            onClick={() => onForget(term)}
          >
            <XIcon />
          </button>
        </span>
      ))}
    </span>
  );
}

/** The note on the item just corrected. */
export function LearnedNote({
  learned,
  onForget,
}: {
  learned: LearnedState;
  onForget: (term: string) => void;
}) {
  if (learned.terms.length === 0)
    return (
      <div className="learning">
        {learned.full
          ? "Corregido. El vocabulario está lleno (100 términos): borra algunos en Ajustes para que Fenra siga aprendiendo."
          : "Corregido. No había palabras nuevas que aprender."}
      </div>
    );
  return (
    <div className="learning">
      <span className="learning-lead">Fenra aprendió</span>
      <TermChips terms={learned.terms} onForget={onForget} />
      {learned.full && <span>· El vocabulario está lleno: algunas no cupieron.</span>}
    </div>
  );
}

/** The terms an earlier correction taught that are still in the vocabulary. */
export function SavedLearning({
  item,
  vocabulary,
  onForget,
}: {
  item: HistoryItem;
  vocabulary: readonly string[];
  onForget: (term: string) => void;
}) {
  const kept = (item.learned ?? []).filter((term) => vocabulary.includes(term));
  if (kept.length === 0) return null;
  return (
    <div className="learning">
      <span className="learning-lead">
        {item.correctedIn ? `Corregido en ${item.correctedIn}. Fenra aprendió` : "Fenra aprendió"}
      </span>
      <TermChips terms={kept} onForget={onForget} />
    </div>
  );
}
