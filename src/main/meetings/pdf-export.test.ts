import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FakeWindowPort, type FakeWindow } from "../../../tests/support/fake-windows";
import { ManualTimers } from "../../../tests/support/manual-timers";
import { tempFolder } from "../../../tests/support/temp-folder";
import type { SaveDialogOptions } from "../ports/dialogs";
import { Bridge } from "../bridge/registry";
import { installMeetingExportHandlers } from "../bridge/meeting-export-channels";
import {
  DOCUMENT_LOAD_TIMEOUT_MS,
  MAX_DOCUMENT_URL_CHARS,
  PDF_PAGE_SETUP,
  pdfFileName,
  savePdf,
} from "./pdf-export";

type PageFate = (page: FakeWindow, timers: ManualTimers) => void;

/** savePdf against in-memory ports; `fate` decides what the document page does once loading. */
function setup(options: { chosen?: string; fate?: PageFate } = {}) {
  const folder = tempFolder("fenra-pdf-");
  const timers = new ManualTimers();
  const windows = new FakeWindowPort();
  const create = windows.create.bind(windows);
  const fate = options.fate ?? ((page) => page.loaded.emit());
  windows.create = (opts) => {
    const page = create(opts);
    const load = page.load.bind(page);
    page.load = (url) => {
      load(url);
      queueMicrotask(() => fate(page, timers));
    };
    return page;
  };
  const dialogs: SaveDialogOptions[] = [];
  const opened: string[] = [];
  const main = new FakeWindowPort().create({} as never);
  const deps = {
    dialogs: {
      showErrorBox: () => {},
      showSaveDialog: (o: SaveDialogOptions) => {
        dialogs.push(o);
        return Promise.resolve(options.chosen);
      },
    },
    windows,
    opener: {
      openUrl: () => Promise.resolve(),
      openFolder: () => Promise.resolve(),
      openFile: (path: string) => (opened.push(path), Promise.resolve()),
    },
    timers,
    documentsFolder: () => join(folder, "Documentos"),
    mainWindow: () => main,
    log: () => {},
  };
  return { folder, deps, windows, dialogs, opened, main };
}

describe("the proposed file name", () => {
  it.each([
    ["Ventas 2/3", "Ventas 2 3"],
    ["???", "Reunión"],
    ["", "Reunión"],
    ["  / : ", "Reunión"],
    ['Q1"final"<x>|y\nz', "Q1 final x y z"],
    ["a//\\\\b:*c", "a b c"],
    ["  Plan\tanual\r\n", "Plan anual"],
    ["Reunión de ventas", "Reunión de ventas"],
  ])("%j → %j", (name, file) => expect(pdfFileName(name)).toBe(file));

  it("is proposed in the Documents folder with the PDF filter, the dialog attached to the main window", async () => {
    const { deps, dialogs, folder, main } = setup();
    await savePdf(deps, "<p>x</p>", "Ventas 2/3");
    expect(dialogs).toEqual([
      {
        parent: main,
        defaultPath: join(folder, "Documentos", "Ventas 2 3.pdf"),
        filters: [{ name: "PDF", extensions: ["pdf"] }],
      },
    ]);
  });
});

describe("saving", () => {
  it("a cancelled dialog answers false and makes no page", async () => {
    const { deps, windows, opened } = setup({ chosen: undefined });
    expect(await savePdf(deps, "<p>x</p>", "Ventas")).toBe(false);
    expect(windows.created).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("prints the document from a hidden script-less page, writes over the chosen file and opens it", async () => {
    const { deps, windows, opened, folder } = setup();
    const target = join(folder, "informe.pdf");
    writeFileSync(target, "an older, longer file that must not survive in part");
    deps.dialogs.showSaveDialog = () => Promise.resolve(target);
    const html = "<h1>Reunión: decisiones</h1><p>ñandú €</p>";
    expect(await savePdf(deps, html, "informe")).toBe(true);

    const [page] = windows.created;
    expect(page!.opts.role).toBe("document");
    const [prefix, data] = page!.url!.split(",") as [string, string];
    expect(prefix).toBe("data:text/html;charset=utf-8;base64");
    expect(Buffer.from(data, "base64").toString("utf8")).toBe(html);
    expect(page!.printSetups).toEqual([PDF_PAGE_SETUP]);
    expect(readFileSync(target, "utf8")).toBe("%PDF-1.7 fake");
    expect(page!.destroyed).toBe(true);
    expect(opened).toEqual([target]);
  });

  it.each<[string, PageFate]>([
    [
      "printing fails",
      (page) => {
        page.printed = () => Promise.reject(new Error("printing failed"));
        page.loaded.emit();
      },
    ],
    ["the page dies while loading", (page) => page.gone.emit("crashed")],
    ["the page never finishes loading", (_page, timers) => timers.advance(DOCUMENT_LOAD_TIMEOUT_MS)],
  ])("when %s: an error, the page released, the old file intact, nothing opened", async (_case, fate) => {
    const { deps, windows, opened, folder } = setup({ fate });
    const target = join(folder, "informe.pdf");
    writeFileSync(target, "old");
    deps.dialogs.showSaveDialog = () => Promise.resolve(target);
    await expect(savePdf(deps, "<p>x</p>", "informe")).rejects.toThrow();
    expect(windows.created[0]!.destroyed).toBe(true);
    expect(readFileSync(target, "utf8")).toBe("old");
    expect(readdirSync(folder)).toEqual(["informe.pdf"]);
    expect(opened).toEqual([]);
  });

  it("a document too large to load is refused at once, before any dialog", async () => {
    const { deps, dialogs, windows } = setup();
    const html = "<p>" + "x".repeat((MAX_DOCUMENT_URL_CHARS * 3) / 4) + "</p>";
    await expect(savePdf(deps, html, "enorme")).rejects.toThrow(/demasiado grande/);
    expect([dialogs, windows.created]).toEqual([[], []]);
  });

  it("through the bridge, a name that is not text answers false without a dialog", async () => {
    const { deps, dialogs } = setup();
    const bridge = new Bridge(() => {});
    installMeetingExportHandlers(bridge, deps);
    const window = new FakeWindowPort().create({} as never);
    expect(await bridge.request("meetings:save-pdf", ["<p>x</p>", 3], window)).toBe(false);
    expect(await bridge.request("meetings:save-pdf", [undefined, "x"], window)).toBe(false);
    expect(dialogs).toEqual([]);
  });
});
