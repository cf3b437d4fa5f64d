// The channel that saves a meeting document as PDF. Wrong argument types never get here: the
// registry answers false without a dialog.
import { savePdf, type PdfExportDeps } from "../meetings/pdf-export";
import type { Bridge } from "./registry";

export function installMeetingExportHandlers(bridge: Bridge, deps: PdfExportDeps): void {
  bridge.handle("meetings:save-pdf", (html, name) => savePdf(deps, html, name));
}
