import { useState, type ReactNode } from "react";
import type { HistoryItem } from "../../common/records";
import { CheckIcon, CopyIcon, PencilIcon } from "../controls/icons";
import { timeLabel } from "./labels";

/** The line about filler words, with the transcription before cleanup behind a link. */
export function OriginalText({ original }: { original: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <div className="history-meta">
        {"Sin muletillas · "}
        <button type="button" className="link" aria-expanded={open} onClick={() => setOpen(!open)}>
          {open ? "Ocultar el original" : "Ver el original"}
        </button>
      </div>
      {open && (
        <div className="history-original" dir="auto">
          {original}
        </div>
      )}
    </>
  );
}

export interface HistoryRowProps {
  item: HistoryItem;
  copied: boolean;
  /** The learning line or the correction note. */
  learning: ReactNode;
  onCopy: () => void;
  onCorrect: () => void;
}

export function HistoryRow({ item, copied, learning, onCopy, onCorrect }: HistoryRowProps) {
  return (
    <div className="history-row">
      <span className="history-time">{timeLabel(item.ts)}</span>
      <div className="history-body">
        {/* Isolated, so a text in another script direction never reorders the row around it. */}
        <div className="history-text" dir="auto">
          {item.text}
        </div>
        {item.original !== undefined && <OriginalText original={item.original} />}
        {learning}
      </div>
      <div className="history-actions">
        <button
          type="button"
          className="btn btn--small btn--quiet"
          title="Corregir"
          aria-label="Corregir"
          onClick={onCorrect}
        >
          <PencilIcon />
        </button>
        <button
          type="button"
          className={copied ? "btn btn--small btn--copied" : "btn btn--small"}
          onClick={onCopy}
        >
          {copied ? <CheckIcon /> : <CopyIcon />}
          {copied ? "Copiado" : "Copiar"}
        </button>
      </div>
    </div>
  );
}
