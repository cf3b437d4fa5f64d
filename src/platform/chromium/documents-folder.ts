// The user's Documents folder on a Linux desktop: XDG_DOCUMENTS_DIR of user-dirs.dirs (the desktop
// names it in the user's language, "Documentos" in Spanish), else ~/Documents.
import { readFileSync } from "node:fs";
import { isAbsolute, join } from "node:path";

export function xdgDocumentsFolder(configHome: string, home: string): string {
  let text = "";
  try {
    text = readFileSync(join(configHome, "user-dirs.dirs"), "utf8");
  } catch {
    // no user-dirs file: the default name
  }
  const value = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"([^"]*)"\s*$/m.exec(text)?.[1];
  const folder = value?.replace(/^\$HOME(?=\/|$)/, home);
  // A value that names the home folder itself means the desktop has no Documents folder.
  return folder && isAbsolute(folder) && folder.replace(/\/+$/, "") !== home
    ? folder
    : join(home, "Documents");
}
