// Our popups are told apart by the fragment of the address each is opened with. The driver may
// announce a popup before that address has committed (its first document is a bare about:blank),
// so a page that does not match yet is matched again as its main frame navigates.
import type { Page } from "playwright-core";

/** The part of a page the matching reads: its address, its main frame and their events. */
export interface ArrivingPage {
  url(): string;
  mainFrame(): unknown;
  on(event: "framenavigated", listener: (frame: unknown) => void): unknown;
  off(event: "framenavigated", listener: (frame: unknown) => void): unknown;
  once(event: "close", listener: () => void): unknown;
}

export class PopupArrivals<P extends ArrivingPage = Page> {
  private readonly awaited = new Map<string, (page: P) => void>();

  /** The page that will arrive with `#fragment`; `forget` drops the wait if the popup never opened. */
  expect(fragment: string): { arrived: Promise<P>; forget: () => void } {
    const arrived = new Promise<P>((resolve) => this.awaited.set(fragment, resolve));
    return { arrived, forget: () => this.awaited.delete(fragment) };
  }

  /** Called for every page the browser announces. */
  announced(page: P): void {
    if (this.match(page)) return;
    const navigated = (frame: unknown) => {
      if (frame === page.mainFrame() && this.match(page)) page.off("framenavigated", navigated);
    };
    page.on("framenavigated", navigated);
    page.once("close", () => page.off("framenavigated", navigated));
  }

  private match(page: P): boolean {
    const fragment = page.url().split("#")[1];
    const resolve = fragment === undefined ? undefined : this.awaited.get(fragment);
    if (!resolve) return false;
    this.awaited.delete(fragment!);
    resolve(page);
    return true;
  }
}
