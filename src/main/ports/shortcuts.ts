/** A Windows shortcut file (".lnk") as the core describes it. */
export interface ShortcutLink {
  target: string;
  /** The command line after the target, already quoted. */
  args: string;
  cwd: string;
  icon: string;
  iconIndex: number;
  description: string;
}

export interface DesktopPort {
  /** The user's desktop folder. */
  desktopFolder(): string;
  /** Creates or replaces a shortcut; false when the system could not (or has no such files). */
  writeShortcut(path: string, link: ShortcutLink): boolean;
}
