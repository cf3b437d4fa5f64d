import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../../../tests/support/temp-folder";
import type { SaveDialogOptions } from "../../main/ports/dialogs";
import { xdgDocumentsFolder } from "./documents-folder";
import { desktopSaveDialog } from "./save-dialog";

const OPTIONS = (folder: string): SaveDialogOptions => ({
  defaultPath: join(folder, "Documentos", "Ventas 2 3.pdf"),
  filters: [{ name: "PDF", extensions: ["pdf"] }],
});

/**
 * A folder of stand-in dialog programs: each writes its arguments, one a line, to `<name>.args`,
 * prints `answer` and leaves with `status`.
 */
function programs(behaviour: Record<string, { answer?: string; status: number }>) {
  const bin = tempFolder("fenra-dialog-");
  for (const [name, { answer = "", status }] of Object.entries(behaviour)) {
    const script = `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> "${bin}/${name}.args"; done\nprintf '%s\\n' '${answer}'\nexit ${status}\n`;
    writeFileSync(join(bin, name), script);
    chmodSync(join(bin, name), 0o755);
  }
  const argsOf = (name: string) =>
    existsSync(join(bin, `${name}.args`))
      ? readFileSync(join(bin, `${name}.args`), "utf8")
          .split("\n")
          .slice(0, -1)
      : undefined;
  return { path: `${bin}:/usr/bin:/bin`, argsOf };
}

function choose(env: NodeJS.ProcessEnv, folder: string) {
  const said: string[] = [];
  return desktopSaveDialog(env, (line) => said.push(line))(OPTIONS(folder)).then((path) => ({ path, said }));
}

describe("the save dialog on a desktop", () => {
  it("asks zenity with the proposed file and the PDF filter, and takes its answer", async () => {
    const folder = tempFolder();
    const bin = programs({ zenity: { answer: "/home/ana/informe final.pdf", status: 0 } });
    const { path, said } = await choose({ PATH: bin.path, DISPLAY: ":9" }, folder);
    expect(path).toBe("/home/ana/informe final.pdf");
    expect(bin.argsOf("zenity")).toEqual([
      "--file-selection",
      "--save",
      "--confirm-overwrite",
      "--title=Guardar como",
      `--filename=${join(folder, "Documentos", "Ventas 2 3.pdf")}`,
      "--file-filter=PDF | *.pdf",
    ]);
    expect(said).toEqual([]);
  });

  it("takes a cancel as a cancel, writing nothing", async () => {
    const folder = tempFolder();
    const bin = programs({ zenity: { status: 1 } });
    expect(await choose({ PATH: bin.path, WAYLAND_DISPLAY: "wayland-0" }, folder)).toEqual({
      path: undefined,
      said: [],
    });
  });

  it("on KDE asks kdialog first", async () => {
    const folder = tempFolder();
    const bin = programs({ kdialog: { answer: "/tmp/k.pdf", status: 0 }, zenity: { status: 0 } });
    const { path } = await choose({ PATH: bin.path, DISPLAY: ":9", XDG_CURRENT_DESKTOP: "KDE" }, folder);
    expect(path).toBe("/tmp/k.pdf");
    expect(bin.argsOf("kdialog")).toEqual([
      "--title",
      "Guardar como",
      "--getsavefilename",
      join(folder, "Documentos", "Ventas 2 3.pdf"),
      "PDF (*.pdf)",
    ]);
    expect(bin.argsOf("zenity")).toBeUndefined();
  });

  it("a dialog program that cannot show itself gives way to the next, then to the proposed file", async () => {
    const folder = tempFolder();
    const bin = programs({ zenity: { status: 255 }, kdialog: { status: 254 } });
    const { path, said } = await choose({ PATH: bin.path, DISPLAY: ":9" }, folder);
    expect(bin.argsOf("zenity")).toBeDefined();
    expect(bin.argsOf("kdialog")).toBeDefined();
    expect(path).toBe(join(folder, "Documentos", "Ventas 2 3.pdf"));
    expect(said.at(-1)).toContain(path);
  });
});

describe("without a dialog", () => {
  it("is the proposed file, or a free name beside it, said on the terminal; no program is run", async () => {
    const folder = tempFolder();
    const bin = programs({ zenity: { answer: "/tmp/z.pdf", status: 0 } });
    mkdirSync(join(folder, "Documentos"));
    writeFileSync(join(folder, "Documentos", "Ventas 2 3.pdf"), "");
    writeFileSync(join(folder, "Documentos", "Ventas 2 3 (2).pdf"), "");
    const { path, said } = await choose({ PATH: bin.path }, folder);
    expect(path).toBe(join(folder, "Documentos", "Ventas 2 3 (3).pdf"));
    expect(said).toEqual([`Fenra: sin diálogo para guardar; el archivo se guarda en ${path}`]);
    expect(bin.argsOf("zenity")).toBeUndefined();
  });
});

describe("the Documents folder", () => {
  it.each([
    ['XDG_DOCUMENTS_DIR="$HOME/Documentos"\n', "/home/ana/Documentos"],
    ['# comentario\nXDG_DESKTOP_DIR="$HOME/Escritorio"\nXDG_DOCUMENTS_DIR="/datos/docs"\n', "/datos/docs"],
    ['XDG_DOCUMENTS_DIR="$HOME/"\n', "/home/ana/Documents"],
    ['XDG_DOCUMENTS_DIR="relativo"\n', "/home/ana/Documents"],
    [undefined, "/home/ana/Documents"],
  ])("from %j is %s", (dirs, expected) => {
    const config = tempFolder();
    if (dirs !== undefined) writeFileSync(join(config, "user-dirs.dirs"), dirs);
    expect(xdgDocumentsFolder(config, "/home/ana")).toBe(expected);
  });
});
