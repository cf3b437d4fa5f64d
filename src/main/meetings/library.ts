// The library the user arranges by hand ("biblioteca.json"): folders, the folder of each meeting,
// speaker names and custom titles. Its contents beyond these shapes are the window's business.
import type { MeetingLibrary } from "../../common/meeting-records";

export const MAX_FOLDERS = 200;

const isObject = (value: unknown): value is object => typeof value === "object" && value !== null;

/** The four members of `value`, each of its shape or empty: folders are texts, at most 200. */
export function cleanLibrary(value: unknown): MeetingLibrary {
  const source = (isObject(value) ? value : {}) as Record<string, unknown>;
  const member = <T>(name: string): T => (isObject(source[name]) ? source[name] : {}) as T;
  return {
    folders: Array.isArray(source.folders)
      ? source.folders.filter((name): name is string => typeof name === "string").slice(0, MAX_FOLDERS)
      : [],
    folderOf: member("folderOf"),
    names: member("names"),
    titles: member("titles"),
  };
}

/** Only a record is a library; anything else from a window is refused. */
export const isLibraryValue = (value: unknown): boolean => isObject(value) && !Array.isArray(value);

/** The library without any entry of the meeting `id`. */
export function withoutMeeting(library: MeetingLibrary, id: string): MeetingLibrary {
  const drop = <T extends object>(map: T): T => {
    const copy = (Array.isArray(map) ? [...map] : { ...map }) as Record<string, unknown>;
    delete copy[id];
    return copy as T;
  };
  return {
    ...library,
    folderOf: drop(library.folderOf),
    names: drop(library.names),
    titles: drop(library.titles),
  };
}
