import { useEffect, useId, useRef } from "react";

export interface ConfirmDialogProps {
  question: string;
  confirmLabel: string;
  onAnswer: (yes: boolean) => void;
}

/**
 * A yes/no question drawn in the page. The browser's own confirm() cannot serve: a page driven by
 * the Chromium shell has its native dialogs dismissed, so the answer would always be no.
 */
export function ConfirmDialog({ question, confirmLabel, onAnswer }: ConfirmDialogProps) {
  const textId = useId();
  const cancel = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Closing gives the keyboard back where the question was asked, not to the page's start.
    const opener = document.activeElement;
    cancel.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
  return (
    <div className="dialog-backdrop" onClick={() => onAnswer(false)}>
      <div
        className="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={textId}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key === "Escape") onAnswer(false);
        }}
      >
        <p id={textId} className="dialog-text">
          {question}
        </p>
        <div className="buttons dialog-buttons">
          <button type="button" ref={cancel} className="btn" onClick={() => onAnswer(false)}>
            Cancelar
          </button>
          <button type="button" className="btn btn--danger" onClick={() => onAnswer(true)}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
