import { useState } from "react";
import type { MeetingLibrary } from "../../common/meeting-records";
import { TrashIcon } from "../controls/icons";
import { ConfirmDialog } from "./ConfirmDialog";
import { FolderSelect } from "./FolderSelect";

export interface MeetingActionsProps {
  id: string;
  stage: string;
  library: MeetingLibrary;
  onLibraryChange: (library: MeetingLibrary) => void;
  onProcess: () => void;
  /** True while a processing request is on its way. */
  processing: boolean;
  onOpenSettings: () => void;
  /** Rejects when the meeting could not be deleted; the button is then offered again. */
  onDelete: () => Promise<void>;
}

/** Retry or sign in where the stage asks for it, filing, and deletion after a question. */
export function MeetingActions(props: MeetingActionsProps) {
  const { id, stage, library, onLibraryChange, onProcess, processing, onOpenSettings, onDelete } = props;
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const retry = stage === "error" ? "Reintentar" : stage === "sin-key" ? "Transcribir y resumir" : null;

  return (
    <div className="meeting-actions">
      {retry && (
        <button type="button" className="btn btn--primary" disabled={processing} onClick={onProcess}>
          {retry}
        </button>
      )}
      {stage === "sin-key" && (
        <button type="button" className="btn" onClick={onOpenSettings}>
          Entrar en Ajustes
        </button>
      )}
      <FolderSelect id={id} library={library} onLibraryChange={onLibraryChange} />
      <span className="meeting-actions-end">
        <button
          type="button"
          className="btn btn--danger"
          disabled={deleting}
          onClick={() => setConfirming(true)}
        >
          <TrashIcon />
          {deleting ? "Borrando…" : "Borrar"}
        </button>
      </span>
      {confirming && (
        <ConfirmDialog
          question="¿Borrar esta reunión con su audio, transcripción y resumen?"
          confirmLabel="Borrar"
          onAnswer={(yes) => {
            setConfirming(false);
            if (!yes) return;
            setDeleting(true);
            onDelete().catch(() => setDeleting(false));
          }}
        />
      )}
    </div>
  );
}
