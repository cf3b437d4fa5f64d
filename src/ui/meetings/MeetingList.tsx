import { useState } from "react";
import type { MeetingItem, MeetingLibrary } from "../../common/meeting-records";
import { Card, CardHead } from "../controls/Card";
import { ChevronRightIcon, PlusIcon } from "../controls/icons";
import { ConfirmDialog } from "./ConfirmDialog";
import { InlineInput } from "./InlineInput";
import { durationLabel, FOLDER_PLACEHOLDER, titleOf, whenLabel } from "./labels";
import { addFolder, deleteFolder, folderOf, renameFolder } from "./library-edits";
import { StageLine } from "./StageLine";

export interface MeetingListProps {
  /** Null until the first list has arrived. */
  items: readonly MeetingItem[] | null;
  library: MeetingLibrary;
  onLibraryChange: (library: MeetingLibrary) => void;
  onOpen: (id: string) => void;
}

type FolderEdit = { kind: "new" } | { kind: "rename"; name: string } | null;

/** Folder chips over the recorded meetings, newest first. */
export function MeetingList({ items, library, onLibraryChange, onOpen }: MeetingListProps) {
  const [chosen, setChosen] = useState<string | null>(null);
  const [edit, setEdit] = useState<FolderEdit>(null);
  const [confirming, setConfirming] = useState(false);
  if (!items) return null;

  // A folder deleted or renamed elsewhere counts as no selection.
  const selected = chosen !== null && library.folders.includes(chosen) ? chosen : null;
  const shown = selected === null ? items : items.filter((m) => folderOf(library, m.id) === selected);

  const saveNew = (name: string) => {
    setEdit(null);
    if (!name) return;
    const next = addFolder(library, name);
    if (next !== library) onLibraryChange(next);
    setChosen(name);
  };

  const saveRename = (from: string, to: string) => {
    setEdit(null);
    if (!to || to === from) return;
    onLibraryChange(renameFolder(library, from, to));
    setChosen(to);
  };

  const answerDelete = (yes: boolean) => {
    setConfirming(false);
    if (!yes || selected === null) return;
    onLibraryChange(deleteFolder(library, selected));
    setChosen(null);
  };

  return (
    <div className="meeting-list">
      <div className="folder-chips" role="group" aria-label="Carpetas">
        <button
          type="button"
          className="folder-chip"
          aria-pressed={selected === null}
          onClick={() => setChosen(null)}
        >
          Todas
        </button>
        {library.folders.map((name) =>
          edit?.kind === "rename" && edit.name === name ? (
            <InlineInput
              key={name}
              className="folder-field"
              initial={name}
              placeholder={FOLDER_PLACEHOLDER}
              onSave={(to) => saveRename(name, to)}
              onCancel={() => setEdit(null)}
            />
          ) : (
            <button
              key={name}
              type="button"
              className="folder-chip"
              aria-pressed={selected === name}
              onClick={() => setChosen(name)}
              onDoubleClick={() => setEdit({ kind: "rename", name })}
            >
              {name}
              <span className="folder-count">
                {items.filter((m) => folderOf(library, m.id) === name).length}
              </span>
            </button>
          ),
        )}
        {edit?.kind === "new" ? (
          <InlineInput
            className="folder-field"
            initial=""
            placeholder={FOLDER_PLACEHOLDER}
            onSave={saveNew}
            onCancel={() => setEdit(null)}
          />
        ) : (
          <button
            type="button"
            className="folder-chip folder-chip--add"
            onClick={() => setEdit({ kind: "new" })}
          >
            <PlusIcon />
            Carpeta
          </button>
        )}
        {selected !== null && edit === null && (
          <span className="folder-actions">
            <button
              type="button"
              className="link"
              onClick={() => setEdit({ kind: "rename", name: selected })}
            >
              Cambiar nombre
            </button>
            <button type="button" className="link link--danger" onClick={() => setConfirming(true)}>
              Borrar carpeta
            </button>
          </span>
        )}
      </div>
      {shown.length === 0 ? (
        <Card className="empty-card">
          {selected !== null ? (
            <CardHead
              title="Esta carpeta está vacía"
              hint="Abre una reunión y elige esta carpeta para traerla."
            />
          ) : (
            <CardHead title="Todavía no hay reuniones" hint="Las que grabes aparecerán aquí." />
          )}
        </Card>
      ) : (
        <div className="card meeting-rows">
          {shown.map((m) => {
            const folder = selected === null ? folderOf(library, m.id) : undefined;
            return (
              <button key={m.id} type="button" className="meeting-row" onClick={() => onOpen(m.id)}>
                <span className="meeting-row-body">
                  <span className="meeting-row-title">{titleOf(library, m.id, m.title)}</span>
                  <span className="meeting-row-meta">
                    {`${whenLabel(m.id)} · ${durationLabel(m.seconds)}${folder ? ` · ${folder}` : ""}`}
                  </span>
                  <StageLine stage={m.stage} />
                </span>
                <ChevronRightIcon />
              </button>
            );
          })}
        </div>
      )}
      {confirming && selected !== null && (
        <ConfirmDialog
          question={`¿Borrar la carpeta "${selected}"? Las reuniones no se borran: vuelven a Todas.`}
          confirmLabel="Borrar carpeta"
          onAnswer={answerDelete}
        />
      )}
    </div>
  );
}
