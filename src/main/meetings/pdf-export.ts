// Saving a meeting document as a PDF file the user chooses. The window builds the HTML; here it is
// printed by a hidden page that has no bridge and runs no script, so nothing in the document can act.
import { join } from "node:path";
import type { Timers } from "../../common/timers";
import type { DialogPort } from "../ports/dialogs";
import type { OpenerPort } from "../ports/opener";
import type { AppWindow, PdfPageSetup, WindowOptions, WindowPort } from "../ports/windows";
import { writeFileAtomic } from "../store/json-file";
import { pageLoaded } from "../windows/page-loaded";

export const PDF_FALLBACK_NAME = "Reunión";

/** A document page that has not finished loading by then is given up. */
export const DOCUMENT_LOAD_TIMEOUT_MS = 30_000;

/** Chromium loads no longer address; a longer document would only wait out the time limit. */
export const MAX_DOCUMENT_URL_CHARS = 2 * 1024 * 1024;

// Characters no file system of ours takes in a name, and control characters (a pasted title may
// carry line breaks or tabs); each run becomes one space.
// eslint-disable-next-line no-control-regex -- control characters are among those replaced
const NOT_IN_FILE_NAMES = /[/\\:*?"<>|\u0000-\u001f]+/g;

/** US Letter, the page number centred below. */
export const PDF_PAGE_SETUP: PdfPageSetup = {
  paper: { width: 8.5, height: 11 },
  margins: { top: 0.7, bottom: 0.8, left: 0.8, right: 0.8 },
  // Present but empty: the system's own header would print the date and the page's address.
  headerHtml: "<span></span>",
  footerHtml:
    '<div style="width:100%;margin:0;text-align:center;font-size:8px;color:#888">' +
    '<span class="pageNumber"></span> de <span class="totalPages"></span></div>',
};

const DOCUMENT_WINDOW: WindowOptions = {
  role: "document",
  width: 816,
  height: 1056,
  background: "#ffffff",
  transparent: false,
  frame: false,
  resizable: false,
  movable: false,
  focusable: false,
  alwaysOnTop: false,
  clickThrough: false,
  skipTaskbar: true,
  shadow: false,
  keepRunningHidden: false,
};

/** The file name (without ".pdf") proposed for a document called `name`. */
export function pdfFileName(name: string): string {
  return name.replace(NOT_IN_FILE_NAMES, " ").replace(/^ +| +$/g, "") || PDF_FALLBACK_NAME;
}

export interface PdfExportDeps {
  dialogs: Pick<DialogPort, "showSaveDialog" | "showErrorBox">;
  windows: WindowPort;
  opener: OpenerPort;
  timers: Timers;
  documentsFolder(): string;
  /** The main window, when it exists: the dialog belongs to it. */
  mainWindow(): AppWindow | undefined;
  log(line: string): void;
}

/**
 * Asks where to save, prints `html` there and opens the file. False when the user cancelled; a
 * failure to load, print or write rejects, and then nothing is opened.
 */
export async function savePdf(deps: PdfExportDeps, html: string, name: string): Promise<boolean> {
  const url = `data:text/html;charset=utf-8;base64,${Buffer.from(html, "utf8").toString("base64")}`;
  if (url.length > MAX_DOCUMENT_URL_CHARS)
    throw new Error(`el documento es demasiado grande para imprimirlo (${url.length} caracteres)`);
  const path = await deps.dialogs.showSaveDialog({
    parent: deps.mainWindow(),
    defaultPath: join(deps.documentsFolder(), `${pdfFileName(name)}.pdf`),
    filters: [{ name: "PDF", extensions: ["pdf"] }],
  });
  if (!path) return false;

  const page = deps.windows.create(DOCUMENT_WINDOW);
  try {
    const loaded = pageLoaded(page, deps.timers, DOCUMENT_LOAD_TIMEOUT_MS, "la página del documento");
    page.load(url);
    await loaded;
    writeFileAtomic(path, await page.printPdf(PDF_PAGE_SETUP));
  } finally {
    page.destroy();
  }
  deps.opener
    .openFile(path)
    .catch((error: unknown) => deps.log(`Fenra: no se pudo abrir ${path}: ${String(error)}`));
  return true;
}
