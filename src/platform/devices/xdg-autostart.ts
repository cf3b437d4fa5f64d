// Starting at login on Linux: an XDG autostart entry that runs this shell's entry with Node.
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const AUTOSTART_FILE = "fenra.desktop";

/** One argument of a desktop entry's Exec line, quoted as the Desktop Entry format asks. */
export function execArgument(arg: string): string {
  const plain = /^[A-Za-z0-9_./:=+,@-]+$/.test(arg);
  const quoted = plain ? arg : `"${arg.replace(/["`$\\]/g, (c) => `\\${c}`)}"`;
  // The value is itself an escaped string, and "%" starts a field code.
  return quoted.replace(/\\/g, "\\\\").replace(/%/g, "%%");
}

export function desktopEntry(name: string, command: readonly string[]): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    `Name=${name}`,
    "Comment=Dictado por voz",
    `Exec=${command.map(execArgument).join(" ")}`,
    "Terminal=false",
    "X-GNOME-Autostart-enabled=true",
    "",
  ].join("\n");
}

/** Writes or removes the entry in `<configHome>/autostart`; a half-written entry never appears. */
export function setXdgAutostart(
  configHome: string,
  name: string,
  command: readonly string[] | undefined,
): void {
  const folder = join(configHome, "autostart");
  const path = join(folder, AUTOSTART_FILE);
  if (!command) return rmSync(path, { force: true });
  mkdirSync(folder, { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, desktopEntry(name, command));
  renameSync(temporary, path);
}
