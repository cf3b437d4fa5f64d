import { useState } from "react";
import type { MeetingLibrary } from "../../common/meeting-records";
import { InlineInput } from "./InlineInput";
import { addFolder, fileMeeting, folderOf } from "./library-edits";
import { FOLDER_PLACEHOLDER } from "./labels";

const NONE = "none";
const NEW = "new";

/** Files one meeting: no folder, one of the library's, or a new one named in place. */
export function FolderSelect({
  id,
  library,
  onLibraryChange,
}: {
  id: string;
  library: MeetingLibrary;
  onLibraryChange: (library: MeetingLibrary) => void;
}) {
  const [naming, setNaming] = useState(false);
  if (naming)
    return (
      <InlineInput
        className="folder-field"
        initial=""
        placeholder={FOLDER_PLACEHOLDER}
        onCancel={() => setNaming(false)}
        onSave={(name) => {
          setNaming(false);
          if (name) onLibraryChange(fileMeeting(addFolder(library, name), id, name));
        }}
      />
    );

  // Folders are chosen by position, so no folder name can pass for one of the two fixed choices.
  const current = folderOf(library, id);
  const index = current === undefined ? -1 : library.folders.indexOf(current);
  return (
    <select
      className="select folder-select"
      aria-label="Carpeta"
      value={index < 0 ? NONE : String(index)}
      onChange={(e) => {
        const value = e.target.value;
        if (value === NEW) setNaming(true);
        else if (value === NONE) onLibraryChange(fileMeeting(library, id, null));
        else onLibraryChange(fileMeeting(library, id, library.folders[Number(value)]!));
      }}
    >
      <option value={NONE}>Sin carpeta</option>
      {library.folders.map((name, i) => (
        <option key={`${i}:${name}`} value={String(i)}>
          {name}
        </option>
      ))}
      <option value={NEW}>Nueva carpeta…</option>
    </select>
  );
}
