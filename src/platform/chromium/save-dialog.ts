// The save dialog of the chromium shell. On a desktop, the dialog program it offers (kdialog on KDE,
// zenity elsewhere); without one, or without a display, the proposed file in the proposed folder,
// under a free name so that nothing of the user's is written over unasked, said on the terminal.
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import type { SaveDialogOptions } from "../../main/ports/dialogs";
import { onPath } from "../on-path";

const TITLE = "Guardar como";

type Chooser = (options: SaveDialogOptions) => Promise<string | undefined>;

/** What a dialog program answered: a path, a cancel, or that it could not show itself. */
type Answer = { path: string } | "cancelled" | "failed";

function runDialog(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<Answer> {
  return new Promise((resolve) => {
    execFile(command, args, { env }, (error, stdout) => {
      const path = stdout.replace(/\n$/, "");
      if (!error) resolve(path ? { path } : "cancelled");
      // Both programs leave with status 1 when the user cancels; anything else is their failure.
      else resolve(typeof error.code === "number" && error.code === 1 ? "cancelled" : "failed");
    });
  });
}

const patterns = (options: SaveDialogOptions) =>
  options.filters.map((filter) => ({
    name: filter.name,
    globs: filter.extensions.map((extension) => `*.${extension}`).join(" "),
  }));

const zenity = (options: SaveDialogOptions) => [
  "--file-selection",
  "--save",
  "--confirm-overwrite",
  `--title=${TITLE}`,
  `--filename=${options.defaultPath}`,
  ...patterns(options).map(({ name, globs }) => `--file-filter=${name} | ${globs}`),
];

const kdialog = (options: SaveDialogOptions) => [
  "--title",
  TITLE,
  "--getsavefilename",
  options.defaultPath,
  patterns(options)
    .map(({ name, globs }) => `${name} (${globs})`)
    .join("\n"),
];

/** `name.ext`, else `name (2).ext`, `name (3).ext`, … : the first that does not exist. */
export function freePath(path: string): string {
  const extension = extname(path);
  const stem = join(dirname(path), basename(path, extension));
  let candidate = path;
  for (let n = 2; existsSync(candidate); n++) candidate = `${stem} (${n})${extension}`;
  return candidate;
}

export function desktopSaveDialog(
  env: NodeJS.ProcessEnv,
  log: (line: string) => void = (line) => process.stderr.write(line + "\n"),
): Chooser {
  return async (options) => {
    if (env.DISPLAY || env.WAYLAND_DISPLAY) {
      const kde = /kde/i.test(env.XDG_CURRENT_DESKTOP ?? "");
      const programs: Array<[string, string[]]> = [
        ["kdialog", kdialog(options)],
        ["zenity", zenity(options)],
      ];
      if (!kde) programs.reverse();
      for (const [command, args] of programs) {
        if (!onPath(command, env)) continue;
        const answer = await runDialog(command, args, env);
        if (answer === "cancelled") return undefined;
        if (answer !== "failed") return answer.path;
        log(`Fenra: ${command} no pudo mostrar el diálogo para guardar`);
      }
    }
    const path = freePath(options.defaultPath);
    log(`Fenra: sin diálogo para guardar; el archivo se guarda en ${path}`);
    return path;
  };
}
