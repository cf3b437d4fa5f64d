// The browser driver makes every page believe it has the focus, and says so again with each new
// document. A system window has it only when the user gives it: the page's focus events, its caret
// and its motion must stop while the window is behind another or minimised.
import type { CDPSession, Page } from "playwright-core";

export function useRealFocus(page: Page, session: CDPSession): void {
  const apply = () =>
    void session.send("Emulation.setFocusEmulationEnabled", { enabled: false }).catch(() => undefined);
  apply();
  page.on("framenavigated", (frame) => frame === page.mainFrame() && apply());
  page.on("load", apply);
}
