// The changes the meetings screens make to the library. Each returns a new library and leaves the
// one it was given untouched, because the window's copy is what React compares.
import type { MeetingLibrary } from "../../common/meeting-records";

export const EMPTY_LIBRARY: MeetingLibrary = { folders: [], folderOf: {}, names: {}, titles: {} };

/** A library from the background process with every member present. */
export function fullLibrary(raw: Partial<MeetingLibrary> | undefined): MeetingLibrary {
  return { ...EMPTY_LIBRARY, ...raw };
}

function without<T>(record: Record<string, T>, key: string): Record<string, T> {
  const copy = { ...record };
  delete copy[key];
  return copy;
}

/** Appends a folder unless it exists. */
export function addFolder(library: MeetingLibrary, name: string): MeetingLibrary {
  if (library.folders.includes(name)) return library;
  return { ...library, folders: [...library.folders, name] };
}

/** Renames a folder in place; renaming onto an existing folder merges the two. */
export function renameFolder(library: MeetingLibrary, from: string, to: string): MeetingLibrary {
  const folderOf = Object.fromEntries(
    Object.entries(library.folderOf).map(([id, folder]) => [id, folder === from ? to : folder]),
  );
  const folders = [...new Set(library.folders.map((f) => (f === from ? to : f)))];
  return { ...library, folders, folderOf };
}

/** Removes a folder; its meetings go back to no folder. */
export function deleteFolder(library: MeetingLibrary, name: string): MeetingLibrary {
  const folderOf = Object.fromEntries(Object.entries(library.folderOf).filter(([, f]) => f !== name));
  return { ...library, folders: library.folders.filter((f) => f !== name), folderOf };
}

/** Files a meeting in a folder, or in none. */
export function fileMeeting(library: MeetingLibrary, id: string, folder: string | null): MeetingLibrary {
  const folderOf = folder === null ? without(library.folderOf, id) : { ...library.folderOf, [id]: folder };
  return { ...library, folderOf };
}

/** Sets the custom title, or removes it with null. */
export function setTitle(library: MeetingLibrary, id: string, title: string | null): MeetingLibrary {
  const titles = title === null ? without(library.titles, id) : { ...library.titles, [id]: title };
  return { ...library, titles };
}

/** Sets one speaker's name, or removes it with null; a meeting left without names loses its entry. */
export function setSpeakerName(
  library: MeetingLibrary,
  id: string,
  speaker: number,
  name: string | null,
): MeetingLibrary {
  const own = Object.hasOwn(library.names, id) ? library.names[id]! : {};
  const next = name === null ? without(own, String(speaker)) : { ...own, [speaker]: name };
  const names = Object.keys(next).length > 0 ? { ...library.names, [id]: next } : without(library.names, id);
  return { ...library, names };
}

/** The folder a meeting is filed in, if any. */
export const folderOf = (library: MeetingLibrary, id: string): string | undefined =>
  Object.hasOwn(library.folderOf, id) ? library.folderOf[id] : undefined;

/** The names the user gave this meeting's speakers. */
export const namesOf = (library: MeetingLibrary, id: string): Record<string, string> =>
  Object.hasOwn(library.names, id) ? library.names[id]! : {};
