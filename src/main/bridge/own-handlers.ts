// The channels the bridge itself answers: the clipboard, the xAI console, and the history file.
import type { ClipboardPort } from "../ports/clipboard";
import type { OpenerPort } from "../ports/opener";
import type { History } from "../store/history";
import type { Bridge } from "./registry";

export const XAI_CONSOLE_URL = "https://console.x.ai/";

export interface OwnHandlerDeps {
  clipboard: ClipboardPort;
  opener: OpenerPort;
  history: History;
  historyChanged(): void;
}

export function installOwnHandlers(bridge: Bridge, deps: OwnHandlerDeps): void {
  bridge.on("clipboard:write", (text) => deps.clipboard.writeText(text));
  bridge.on("clipboard:write-formatted", (html, text) => deps.clipboard.writeHtml(html, text));
  bridge.on("account:open-console", () => deps.opener.openUrl(XAI_CONSOLE_URL));
  bridge.handle("history:list", () => deps.history.historyItems());
  bridge.handle("history:clear", () => {
    // A write that fails throws past the change event: the page is refused and nothing changed.
    deps.history.clearHistory();
    deps.historyChanged();
    return undefined;
  });
}
