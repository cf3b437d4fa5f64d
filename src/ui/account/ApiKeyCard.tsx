import { useEffect, useRef, useState } from "react";
import type { AccountView, KeyView } from "../../common/bridge-records";
import { SETTINGS_NOT_SAVED } from "../../common/records";
import type { FenraAccount } from "../bridge";
import { Card, CardHead, Note } from "../controls/Card";
import { describeSource, KEY_PLACEHOLDER } from "./labels";

export interface ApiKeyCardProps {
  keyView: KeyView;
  device: string;
  onAccount: (view: AccountView) => void;
  bridge: Pick<FenraAccount, "setApiKey">;
}

const HIDDEN_KEY = "••••••••";

/** The user's own xAI key: its masked form, where it came from, and a way to replace it. */
export function ApiKeyCard({ keyView, device, onAccount, bridge }: ApiKeyCardProps) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState("");
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const blank = draft.trim() === "";
  const field = useRef<HTMLInputElement>(null);
  const change = useRef<HTMLButtonElement>(null);
  const edited = useRef(false);
  useEffect(() => {
    // Ending an edit removes the focused field: the keyboard goes back to where the edit began.
    if (editing) field.current?.focus();
    else if (edited.current) change.current?.focus();
    edited.current ||= editing;
  }, [editing]);

  const stop = () => {
    setEditing(false);
    setDraft("");
    setProblem(null);
  };

  const save = () => {
    if (saving || blank) return;
    setSaving(true);
    setProblem(null);
    bridge
      .setApiKey(draft)
      .then(
        (outcome) => {
          if (!outcome.ok) return setProblem(outcome.problem);
          onAccount(outcome.account);
          setEditing(false);
          setDraft("");
        },
        () => setProblem(SETTINGS_NOT_SAVED),
      )
      .finally(() => setSaving(false))
      .catch(() => undefined);
  };

  return (
    <Card>
      <CardHead title="API key de xAI" hint={editing ? undefined : describeSource(keyView.source, device)} />
      {editing ? (
        <div className="form-row">
          <input
            ref={field}
            className="field"
            type="password"
            aria-label="API key de xAI"
            placeholder={KEY_PLACEHOLDER}
            spellCheck={false}
            autoComplete="off"
            value={draft}
            onChange={(e) => setDraft(e.target.value)}
            onKeyDown={(e) => e.key === "Enter" && save()}
          />
          <button type="button" className="btn btn--primary" disabled={saving || blank} onClick={save}>
            {saving ? "Verificando…" : "Guardar"}
          </button>
          <button type="button" className="btn" disabled={saving} onClick={stop}>
            Cancelar
          </button>
        </div>
      ) : (
        <div className="form-row">
          <input
            className="field key-hint"
            readOnly
            aria-label="API key de xAI"
            value={keyView.status === "ok" && keyView.keyHint ? keyView.keyHint : HIDDEN_KEY}
          />
          <button type="button" ref={change} className="btn" onClick={() => setEditing(true)}>
            Cambiar
          </button>
        </div>
      )}
      {problem !== null && <Note tone="warn">{problem}</Note>}
      {!editing && keyView.status === "invalid" && keyView.problem && (
        <Note tone="warn">{keyView.problem}</Note>
      )}
      {!editing && keyView.status === "offline" && (
        <Note tone="warn">Sin conexión con xAI: no se pudo verificar la key.</Note>
      )}
    </Card>
  );
}
