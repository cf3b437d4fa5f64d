// Headed windows without a tab strip or an address bar. Chromium started with --app gives its first
// window that form, and every popup such a window opens is an app popup of the same form, sized to
// the content it was asked for. So the first window stays unmapped as the opener, and each of our
// windows is a popup it opens; its own page does work that needs no window (see `host`). The call
// runs in an isolated world of the opener, out of reach of any page script and of the init script
// that takes `window.open` away from our pages.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import type { Rect } from "../../main/ports/screen";
import type { X11Tools } from "./x11";
import type { X11Client } from "./x11-client";
import { CreationQueue, type Need } from "./creation-queue";
import { useRealFocus } from "./real-focus";
import { capsuleShape, keepPlace, restateMapped, setHints, type WmHints } from "./window-hints";

/** The page the first window shows; the title lets X11 find it. */
export function openerUrl(title: string): string {
  return `data:text/html,<title>${title}</title>`;
}

export interface AppPageOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  /** What a window manager is told about the window (frame, kind, states, focus). */
  hints?: WmHints;
  /** How soon the window is needed, among those asked for at the same time (default "later"). */
  need?: Need;
}

/** A system window of ours around one page. */
export class NativeWindow {
  /** Window size minus page viewport size: the frame or title bar Chromium draws, if any. */
  private inset = { width: 0, height: 0 };
  /** A place asked for while the window was hidden; a window manager places a window anew as it maps it. */
  private placeOnMap: (Partial<Rect> & { width: number; height: number }) | undefined;

  constructor(
    private readonly cdp: CDPSession,
    private readonly windowId: number,
    /** The X11 window; none when xdotool could not find it (then hiding falls back to minimising). */
    readonly xid: string | undefined,
    private readonly x11: X11Tools,
    private readonly client?: X11Client,
    private readonly hints?: WmHints,
    private readonly creations?: CreationQueue,
  ) {}

  /** The page learns when the user gives its window the focus and takes it away. */
  followRealFocus(page: Page): void {
    useRealFocus(page, this.cdp);
  }

  /** Sizes the window so that the page's viewport is `width` × `height`, whatever frame Chromium adds. */
  async fit(page: Page, bounds: Partial<Rect> & { width: number; height: number }): Promise<void> {
    await this.setBounds(bounds);
    const { width, height } = await page.evaluate(() => ({
      width: window.outerWidth - window.innerWidth,
      height: window.outerHeight - window.innerHeight,
    }));
    if (width === this.inset.width && height === this.inset.height) return;
    this.inset = { width, height };
    await this.setBounds(bounds);
  }

  setBounds(bounds: Partial<Rect> & { width: number; height: number }): Promise<unknown> {
    if (bounds.x !== undefined && bounds.y !== undefined) this.placeOnMap = bounds;
    return this.cdp.send("Browser.setWindowBounds", {
      windowId: this.windowId,
      bounds: {
        left: bounds.x,
        top: bounds.y,
        width: bounds.width + this.inset.width,
        height: bounds.height + this.inset.height,
      },
    });
  }

  /** The window is gone: nothing of it is kept. */
  release(): void {
    if (this.xid) this.client?.forgetShape(Number(this.xid));
  }

  /** Shows the window once no other is being created, unless `wanted` says it was hidden meanwhile. */
  async show(wanted: () => boolean = () => true): Promise<void> {
    if (!this.xid) return void (await this.setState("normal"));
    await this.creations?.idle();
    const place = this.placeOnMap;
    const client = this.client?.connected ? this.client : undefined;
    // A window no manager handles is shown where it is, as it is.
    const managed = this.hints?.managed !== false || !client;
    if (place && managed && client) await keepPlace(client, Number(this.xid)).catch(() => undefined);
    if (!wanted()) return;
    await this.x11.map(this.xid);
    // Placed again, for a manager that placed it its own way all the same; later moves are the user's.
    if (place && managed) await this.setBounds(place);
    this.placeOnMap = undefined;
    if (managed && client && this.hints) await restateMapped(client, Number(this.xid), this.hints);
  }

  /**
   * Cuts the window down to a capsule at `capsule` (page units = X pixels): outside it the window
   * below shows, with or without a compositor, and the mouse always passes through.
   */
  async shapeTo(capsule: { x: number; y: number; width: number; height: number }): Promise<void> {
    if (!this.xid || !this.client?.connected) return;
    await this.client.shape(Number(this.xid), capsuleShape(capsule), []);
  }

  async hide(): Promise<void> {
    if (this.xid) return this.x11.unmap(this.xid);
    await this.setState("minimized");
  }

  private setState(windowState: "normal" | "minimized"): Promise<unknown> {
    return this.cdp.send("Browser.setWindowBounds", { windowId: this.windowId, bounds: { windowState } });
  }
}

/**
 * Hides the opener once Chromium shows it and hands the focus back to whoever had it. Never fails:
 * answers the window found, or none (then it stays as Chromium left it).
 */
export async function hideOpener(
  x11: X11Tools,
  title: string,
  focusedBefore: string | undefined,
): Promise<string | undefined> {
  const xid = await x11.findOpener(title).catch(() => undefined);
  if (xid) await x11.unmap(xid).catch(() => undefined);
  if (focusedBefore) await x11.focus(focusedBefore).catch(() => undefined);
  return xid;
}

export class AppWindowOpener {
  private world: Promise<{ cdp: CDPSession; contextId: number }> | undefined;
  private count = 0;
  /** Popups asked for and not yet seen, by the fragment each was opened with. */
  private readonly awaited = new Map<string, (page: Page) => void>();
  /** Where the focus was before the first of the windows being opened now took it. */
  private focusBefore: Promise<string | undefined> | undefined;
  private opening = 0;
  private readonly creations = new CreationQueue();
  /** The X windows already told apart: the opener's and every popup's found so far. */
  private readonly known = new Set<string>();

  constructor(
    private readonly context: BrowserContext,
    private readonly opener: Page,
    private readonly x11: X11Tools,
    private readonly prefix: string,
    private readonly client?: X11Client,
    /** The opener's X window, when it was found. */
    private readonly openerXid?: string,
  ) {
    if (openerXid) this.known.add(openerXid);
    context.on("page", (page) => {
      const fragment = page.url().split("#")[1] ?? "";
      this.awaited.get(fragment)?.(page);
      this.awaited.delete(fragment);
    });
    // Made while the router and the bridge install: the first window need not wait for it.
    this.world = this.isolatedWorld();
    this.world.catch(() => undefined);
  }

  /**
   * Opens a hidden app window of the given content size. Several open at once: each popup is told
   * apart by the fragment of its first address, and each system window by its title.
   */
  async open(opts: AppPageOptions): Promise<{ page: Page; native: NativeWindow }> {
    if (this.opening++ === 0) this.focusBefore = this.x11.focusedWindow();
    try {
      return await this.openNow(opts, (this.focusBefore ??= this.x11.focusedWindow()));
    } finally {
      if (--this.opening === 0) this.focusBefore = undefined;
    }
  }

  private async openNow(
    opts: AppPageOptions,
    focusBefore: Promise<string | undefined>,
  ): Promise<{ page: Page; native: NativeWindow }> {
    const title = `${this.prefix}-${++this.count}`;
    return this.creations.run(opts.need ?? "later", async () => {
      const { cdp, contextId } = await (this.world ??= this.isolatedWorld());
      const appeared = new Promise<Page>((resolve) => this.awaited.set(title, resolve));
      // window.open keeps popups at least 100 × 100 and inside the screen; the exact bounds come below.
      const features = `popup,noopener,width=${opts.width},height=${opts.height},left=${opts.x ?? 0},top=${opts.y ?? 0}`;
      // Chromium shows a new window before window.open has answered: it is looked for from before
      // the call, and hidden while its page comes up. It first bears the app's name, the opener's;
      // windows are made one at a time, so the one of that name not yet known is this one, found
      // some 30 ms before its own title reaches X.
      const fresh = this.openerXid ? { opener: this.prefix, known: this.known } : undefined;
      const search = new AbortController();
      const found = this.x11.findPage(title, fresh, search.signal);
      // Taken up only once window.open has answered, which a busy renderer can hold past the search.
      found.catch(() => undefined);
      try {
        const opened = await cdp.send("Runtime.evaluate", {
          contextId,
          expression: `void window.open(${JSON.stringify(`about:blank#${title}`)}, "_blank", ${JSON.stringify(features)})`,
          userGesture: true,
        });
        if (opened.exceptionDetails) throw new Error(`window.open: ${opened.exceptionDetails.text}`);
      } catch (error) {
        this.awaited.delete(title);
        search.abort();
        throw error;
      }
      const hidden = found.then(
        async (xid) => {
          this.known.add(xid);
          await this.x11.unmap(xid);
          if (opts.hints && this.client?.connected)
            await setHints(this.client, Number(xid), opts.hints).catch(() => undefined);
          // Chromium activated the new window: the focus goes back where it was.
          const before = await focusBefore;
          if (before && before !== xid) await this.x11.focus(before).catch(() => undefined);
          return xid;
        },
        () => undefined,
      );
      const page = await appeared;
      const session = await this.context.newCDPSession(page);
      const [{ windowId }] = await Promise.all([
        session.send("Browser.getWindowForTarget"),
        // The popup's own first load must end before ours starts, or it aborts ours. Its title is
        // the other way to find its window, should Chromium not title it by its address.
        page
          .waitForLoadState("load")
          .then(() => page.evaluate((t) => void (document.title = t), title))
          .catch(() => undefined),
      ]);
      const xid = await hidden;
      const native = new NativeWindow(
        session,
        windowId,
        xid,
        this.x11,
        this.client,
        opts.hints,
        this.creations,
      );
      await native.fit(page, opts);
      return { page, native };
    });
  }

  /**
   * Runs `load` in the opener's own page, which stays hidden, and gives the page. It goes in turn with
   * the windows: none is opened while the opener loads, and the next one asks the page loaded.
   */
  host(load: (page: Page) => Promise<void>): Promise<Page> {
    return this.creations.run(
      "later",
      async () => {
        this.world = undefined;
        await load(this.opener);
        return this.opener;
      },
      false,
    );
  }

  private async isolatedWorld(): Promise<{ cdp: CDPSession; contextId: number }> {
    const cdp = await this.context.newCDPSession(this.opener);
    const { frameTree } = await cdp.send("Page.getFrameTree");
    const { executionContextId } = await cdp.send("Page.createIsolatedWorld", {
      frameId: frameTree.frame.id,
      worldName: "fenra-opener",
    });
    return { cdp, contextId: executionContextId };
  }
}
