import { Fragment, useCallback, useEffect, useRef, useState } from "react";
import type { FailedDictationView } from "../../common/bridge-records";
import type { HistoryItem } from "../../common/records";
import { fenra, type FenraHistory } from "../bridge";
import { Card, CardHead, Note } from "../controls/Card";
import { Keys } from "../controls/Keys";
import { COPIED_MS, useFlash } from "../controls/use-flash";
import { ScreenColumn, ScreenHeading, type DictadosProps } from "../frame/screen-parts";
import { CorrectionEditor } from "./CorrectionEditor";
import { FailedCard } from "./FailedCard";
import { HistoryRow } from "./HistoryRow";
import { groupByDay, timeLabel } from "./labels";
import { LearnedNote, SavedLearning, type LearnedState } from "./learning";

/** Shown in the editor when the background refused the correction without saying why. */
export const CORRECTION_NOT_SAVED = "No se pudo guardar la corrección.";

interface Editing {
  ts: string;
  text: string;
  /** Why the last save of this text failed; the editor stays open with it. */
  problem?: string;
}

/** The kept dictations by day, with copy, correction and the failed take's retry. */
export function Dictados({
  settings,
  onSettings,
  goToSettings,
  bridge = fenra(),
}: DictadosProps & { bridge?: FenraHistory }) {
  const [items, setItems] = useState<HistoryItem[] | null>(null);
  const [copied, flashCopied] = useFlash<string>(COPIED_MS);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [learned, setLearned] = useState<LearnedState | null>(null);
  const [suggestionCount, setSuggestionCount] = useState(0);
  const [failed, setFailed] = useState<FailedDictationView | null>(null);
  const asked = useRef(0);

  // Only the answers of the latest round count: an older, slower one must not undo a newer one.
  const load = useCallback(() => {
    const round = ++asked.current;
    const current = () => round === asked.current;
    void bridge.getHistory().then((list) => current() && setItems(list));
    void bridge.getSuggestions().then((list) => current() && setSuggestionCount(list.length));
    void bridge.getFailedDictation().then((view) => current() && setFailed(view ?? null));
  }, [bridge]);

  const vocabularyKey = JSON.stringify(settings.keyterms);
  useEffect(() => {
    load();
  }, [load, vocabularyKey]);
  useEffect(() => bridge.onHistoryChanged(load), [bridge, load]);
  useEffect(
    () => () => {
      asked.current = -1;
    },
    [],
  );

  const forget = (term: string) => {
    const shown = learned;
    setLearned((l) => l && { ...l, terms: l.terms.filter((t) => t !== term) });
    // Refused (settings.json could not be written): the term is still learned, so it shows again.
    const giveBack = () =>
      setLearned((l) =>
        l && shown && l.ts === shown.ts
          ? { ...l, terms: shown.terms.filter((t) => t === term || l.terms.includes(t)) }
          : l,
      );
    bridge.forgetTerm(term).then(onSettings, giveBack);
  };

  const save = () => {
    if (!editing || editing.text.trim() === "") return;
    const { ts, text } = editing;
    setEditing(null);
    // A refused save (a full disk, say) brings the editor back with the text, unless another opened.
    const reopen = (problem: string) => {
      if (asked.current >= 0) setEditing((open) => open ?? { ts, text, problem });
    };
    bridge.correctDictation(ts, text).then(
      (reply) => {
        if (!reply) return;
        onSettings(reply.settings);
        if (reply.problem !== undefined) reopen(reply.problem);
        else if (asked.current >= 0) setLearned({ ts, terms: reply.learned, full: reply.vocabularyFull });
      },
      () => reopen(CORRECTION_NOT_SAVED),
    );
  };

  const now = new Date();
  const groups = items ? groupByDay(items, now) : [];

  return (
    <ScreenColumn>
      <ScreenHeading
        title="Dictados"
        lead="Mantén el atajo, habla y suelta, o tócalo dos veces para hablar con las manos libres. El texto aparece donde estabas escribiendo."
      />
      <FailedCard failed={failed} bridge={bridge} />
      {items?.length === 0 &&
        (settings.keepHistory ? (
          <Card className="empty-card">
            <CardHead
              title="Todavía no hay dictados"
              hint={
                <>
                  {"Mantén "}
                  <Keys labels={settings.hotkeyLabels} />
                  {", habla y suelta. Lo que dictes aparecerá aquí."}
                </>
              }
            />
          </Card>
        ) : (
          <Card className="empty-card">
            <CardHead
              title="El historial está apagado"
              hint="Fenra no guarda lo que dictas. Puedes activarlo en Ajustes."
            />
            <div className="buttons">
              <button type="button" className="btn" onClick={goToSettings}>
                Ir a Ajustes
              </button>
            </div>
          </Card>
        ))}
      {suggestionCount > 0 && (
        <Note>
          {"Fenra notó "}
          {suggestionCount === 1 ? "un término que repites" : `${suggestionCount} términos que repites`}
          {". "}
          <button type="button" className="link" onClick={goToSettings}>
            Ver sugerencias para tu vocabulario
          </button>
        </Note>
      )}
      {items && items.length > 0 && !settings.keepHistory && (
        <Note tone="muted">El historial está apagado: los dictados nuevos no se guardan.</Note>
      )}
      {groups.map((group, g) => (
        <Fragment key={`${g}:${group.label}`}>
          <h3 className="day-label">{group.label}</h3>
          <div className="card history-card">
            {group.items.map((item) =>
              editing?.ts === item.ts ? (
                <CorrectionEditor
                  key={item.ts}
                  time={timeLabel(item.ts)}
                  text={editing.text}
                  problem={editing.problem}
                  onChange={(text) => setEditing({ ts: item.ts, text })}
                  onSave={save}
                  onCancel={() => setEditing(null)}
                />
              ) : (
                <HistoryRow
                  key={item.ts}
                  item={item}
                  copied={copied === item.ts}
                  learning={
                    learned?.ts === item.ts ? (
                      <LearnedNote learned={learned} onForget={forget} />
                    ) : (
                      <SavedLearning item={item} vocabulary={settings.keyterms} onForget={forget} />
                    )
                  }
                  onCopy={() => {
                    bridge.copyText(item.text);
                    flashCopied(item.ts);
                  }}
                  onCorrect={() => {
                    setLearned(null);
                    setEditing({ ts: item.ts, text: item.text });
                  }}
                />
              ),
            )}
          </div>
        </Fragment>
      ))}
    </ScreenColumn>
  );
}
