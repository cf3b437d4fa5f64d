import { useEffect, useRef, useState } from "react";
import type { Suggestion } from "../../common/bridge-records";
import { SETTINGS_NOT_SAVED, type SettingsView } from "../../common/records";
import type { FenraSettings } from "../bridge";
import { Card, CardHead, Note } from "../controls/Card";
import { PlusIcon, XIcon } from "../controls/icons";
import { Toggle } from "../controls/Toggle";
import { usePageHide } from "../controls/use-page-hide";
import { useChoice, type Update } from "./use-choice";

export interface VocabularyCardProps {
  settings: SettingsView;
  onSettings: (settings: SettingsView) => void;
  update: Update;
  bridge: Pick<
    FenraSettings,
    "canLearnFromOtherApps" | "getSuggestions" | "addSuggestion" | "dismissSuggestion"
  >;
}

/** The user's terms, one a line, and the terms Fenra suggests adding. */
export function VocabularyCard({ settings, onSettings, update, bridge }: VocabularyCardProps) {
  const stored = settings.keyterms.join("\n");
  const [draft, setDraft] = useState(stored);
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  // The typed terms were refused: they stay in the field, but the user must know they are not kept.
  const [unsaved, setUnsaved] = useState(false);
  // Every list of suggestions replaces the one before; only the newest request may answer.
  const asked = useRef(0);
  const [choose, refusal] = useChoice(update);

  // A changed vocabulary replaces the field, typing included; an unchanged one leaves it as typed.
  useEffect(() => {
    setDraft(stored);
    setUnsaved(false);
    const round = ++asked.current;
    void bridge.getSuggestions().then((list) => round === asked.current && setSuggestions(list));
  }, [bridge, stored]);
  useEffect(
    () => () => {
      asked.current = -1;
    },
    [],
  );

  // Leaving the field writes it; so does closing the window, which fires no blur on the field.
  const save = () => {
    if (draft === stored) return setUnsaved(false);
    void update({ keyterms: draft.split(/\r?\n/) }).then((saved) => setUnsaved(!saved));
  };
  usePageHide(save);

  const replaceSuggestions = (pending: Promise<Suggestion[]>) => {
    const round = ++asked.current;
    void pending.then((list) => round === asked.current && setSuggestions(list));
  };
  const add = (term: string) =>
    replaceSuggestions(
      bridge.addSuggestion(term).then((reply) => {
        onSettings(reply.settings);
        return reply.suggestions;
      }),
    );

  return (
    <Card>
      <CardHead
        title="Vocabulario personal"
        hint="Nombres y términos que Fenra debe reconocer. Uno por línea."
      />
      <textarea
        className="field vocabulary-field"
        aria-label="Vocabulario personal"
        rows={4}
        spellCheck={false}
        placeholder={"María Fernanda\nBancolombia\nstaging"}
        value={draft}
        onChange={(e) => setDraft(e.target.value)}
        onBlur={save}
      />
      {unsaved && <Note tone="warn">{SETTINGS_NOT_SAVED}</Note>}
      {suggestions.length > 0 && (
        <div className="suggestions">
          <Note tone="muted">
            Sugerencias: términos que repites en tus dictados. Revisa que estén bien escritos.
          </Note>
          <div className="chips">
            {suggestions.map(({ term, count }) => (
              <span className="chip chip--outline" key={term}>
                <button
                  type="button"
                  className="chip-main"
                  title={`Aparece en ${count} dictados. Clic para agregarlo al vocabulario.`}
                  onClick={() => add(term)}
                >
                  <PlusIcon />
                  {term}
                </button>
                <button
                  type="button"
                  className="chip-button"
                  title="No sugerir más"
                  aria-label={`No sugerir ${term}`}
                  onClick={() => replaceSuggestions(bridge.dismissSuggestion(term))}
                >
                  <XIcon />
                </button>
              </span>
            ))}
          </div>
        </div>
      )}
      {bridge.canLearnFromOtherApps && (
        <div className="card-divider">
          <Toggle
            label="Aprender de tus correcciones en otras apps"
            hint="Después de pegar, Fenra mira ese campo hasta que lo envías. Si corriges un término (ABS → APS), lo agrega. Solo guarda el término, nunca el texto. Funciona donde Windows deja leer el campo (probado en Antigravity)."
            checked={settings.learnFromOtherApps}
            onChange={(value) => choose({ learnFromOtherApps: value })}
          />
          {refusal}
        </div>
      )}
    </Card>
  );
}
