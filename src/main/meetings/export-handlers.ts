// The bridge channel that saves a meeting document as PDF. The bridge has already checked that both
// arguments are texts (anything else answers false without a dialog).
import type { Bridge } from "../bridge/registry";
import { savePdf, type PdfExportDeps } from "./pdf-export";

export function installMeetingExportHandlers(bridge: Bridge, deps: PdfExportDeps): void {
  bridge.handle("meetings:save-pdf", (html, name) => savePdf(deps, html, name));
}
