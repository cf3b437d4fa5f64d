import { useLayoutEffect, useRef, type KeyboardEvent } from "react";
import { Note } from "../controls/Card";

export interface CorrectionEditorProps {
  time: string;
  text: string;
  problem?: string | undefined;
  onChange: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
}

/** The editor that takes a row's place while the user corrects it. */
export function CorrectionEditor({ time, text, problem, onChange, onSave, onCancel }: CorrectionEditorProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const blank = text.trim() === "";

  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  // The field grows with its text instead of scrolling.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = "auto";
    el.style.height = `${el.scrollHeight}px`;
  }, [text]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === "Escape") {
      e.preventDefault();
      onCancel();
    } else if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      if (!blank) onSave();
    }
  };

  return (
    <div className="history-row history-row--editing">
      <span className="history-time">{time}</span>
      <div className="history-body">
        <textarea
          ref={field}
          className="field editor-field"
          dir="auto"
          aria-label="Corregir dictado"
          spellCheck={false}
          rows={1}
          value={text}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
        />
        {problem !== undefined && <Note tone="warn">{problem}</Note>}
        <div className="editor-foot">
          <span className="editor-hint">Corrige lo que Fenra oyó mal: aprende las palabras nuevas.</span>
          <button type="button" className="btn btn--small" onClick={onCancel}>
            Cancelar
          </button>
          <button type="button" className="btn btn--small btn--primary" disabled={blank} onClick={onSave}>
            Guardar
          </button>
        </div>
      </div>
    </div>
  );
}
