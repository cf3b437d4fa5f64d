// Windows of the chromium shell: pages of the one persistent Chromium context. Headless, a window is
// a page with the window's viewport; headed, an app window of its own (app-windows.ts), placed with
// CDP and shown or hidden through X11 so that showing takes no focus.
// The interface is served from the context's router on the page origin below, with the content
// security policy as a header; the bridge is the init script plus one exposed binding. Document
// windows are pages of the document browser instead, with no bridge and no script.
import { Emitter } from "../../common/emitter";
import type { BrowserContext, Page, Request, Route } from "playwright-core";
import { AUDIO_BASE } from "../../common/audio-address";
import type { BridgeConstants } from "../../common/bridge-api";
import { contentSecurityPolicy } from "../../common/csp";
import type { BridgeCall, BridgeTransportPort } from "../../main/ports/bridge-transport";
import type { Unsubscribe } from "../../main/ports/ports";
import type { Rect } from "../../main/ports/screen";
import type {
  AppWindow,
  AppWindowEvents,
  PdfPageSetup,
  WindowPort,
  WindowOptions,
} from "../../main/ports/windows";
import type { NativeWindow } from "./app-windows";
import type { AudioRouteAddress } from "./audio-route";
import type { ChromiumBrowser } from "./browser";
import type { DocumentBrowser } from "./document-browser";
import { BINDING, initScriptSource, type PageMessage } from "./init-script";
import { DOCUMENT_ORIGIN, PAGE_ORIGIN, servePageFile } from "./page-files";
import { trackCapsule } from "./capsule-tracking";
import { wmHints } from "./window-hints";

/** Events kept for a page that is not collecting them (loading, or stuck); the oldest go first. */
const MAX_QUEUED_EVENTS = 500;
/** The longest other pages wait for the main window's page to load before they load all the same. */
const MAIN_FIRST_MAX_MS = 2000;

export interface ChromiumWindowsOptions {
  /** The built interface (dist/ui). */
  uiFolder: string;
  constants: Omit<BridgeConstants, "audioBase">;
  /** Where meeting audio is served; the pages may play media from there. */
  audio?: { address(): Promise<AudioRouteAddress> };
  /** Where document windows open. */
  documents: DocumentBrowser;
  log?: (line: string) => void;
}

type Receiver = (call: BridgeCall) => Promise<unknown>;

export class ChromiumWindows implements WindowPort, BridgeTransportPort {
  private receiver: Receiver | undefined;
  private readonly byPage = new Map<Page, ChromiumWindow>();
  private nextId = 1;
  private installed: { context: BrowserContext; done: Promise<void> } | undefined;
  private readonly browsers = new WeakMap<BrowserContext, ChromiumBrowser>();
  private csp = contentSecurityPolicy();
  private mediaOrigin: string | undefined;
  private mainLoaded: Promise<void> = Promise.resolve();
  readonly log: (line: string) => void;

  constructor(
    private readonly browser: () => Promise<ChromiumBrowser>,
    private readonly options: ChromiumWindowsOptions,
  ) {
    this.log = options.log ?? ((line) => process.stderr.write(line + "\n"));
  }

  // Chromium is launched by the shell once the data folder is known, so nothing is asked of it before
  // the first window. A Chromium launched again gets the router and the bridge anew.
  private async installedBrowser(): Promise<ChromiumBrowser> {
    const browser = await this.browser();
    if (this.installed?.context !== browser.context) {
      this.browsers.set(browser.context, browser);
      const done = this.install(browser.context, browser.windowManager);
      this.installed = { context: browser.context, done };
      done.catch((error: unknown) => this.log(`Fenra: ventanas: ${String(error)}`));
    }
    await this.installed.done;
    return browser;
  }

  create(opts: WindowOptions): ChromiumWindow {
    const window = new ChromiumWindow(this.nextId++, opts, this);
    window.attach(this.openPage(opts));
    return window;
  }

  async openPage(opts: WindowOptions): Promise<{ page: Page; native?: NativeWindow }> {
    if (opts.role === "document") return { page: await this.documentPage(opts) };
    for (;;) {
      const browser = await this.installedBrowser();
      try {
        const opened = await browser.openPage({
          width: opts.width,
          height: opts.height,
          x: opts.x,
          y: opts.y,
          hints: wmHints(opts),
          // The main window is shown as soon as it has loaded; the pill waits for a dictation.
          need: opts.role === "main" ? "shown" : opts.role === "overlay" ? "soon" : "later",
        });
        // Only the windows users see: the clipboard's writer page needs the focus it is lent.
        opened.native?.followRealFocus(opened.page);
        if (opts.role === "overlay" && opened.native)
          void trackCapsule(opened.page, opened.native).catch((error: unknown) =>
            this.log(`Fenra: forma de la píldora: ${String(error)}`),
          );
        return opened;
      } catch (error) {
        // Chromium went away while the page opened: it opens in the next one.
        if (!(await this.nextBrowser(browser.context))) throw error;
      }
    }
  }

  /**
   * The Chromium that replaced `lost`, or undefined when `lost` is not going away or none comes (the
   * program is quitting). A Chromium closing still fails calls before it has closed: it is waited for.
   */
  async nextBrowser(lost: BrowserContext): Promise<ChromiumBrowser | undefined> {
    const going = this.browsers.get(lost)?.going();
    if (!going) return undefined;
    await going;
    const browser = await this.browser().catch(() => undefined);
    return browser && browser.context !== lost ? browser : undefined;
  }

  pageUrl(view: string): string {
    return `${PAGE_ORIGIN}/index.html#${view}`;
  }

  setBridgeReceiver(receiver: Receiver): void {
    this.receiver = receiver;
  }

  /** Resolves once the router and the bridge are installed in the context. */
  ready(): Promise<void> {
    return this.installedBrowser().then(() => undefined);
  }

  /**
   * The main window's page is the one the user waits for. All our pages share one renderer, so the
   * others (the pill, the clipboard's page) load once it has, or once it has had long enough.
   */
  mainLoading(loaded: Promise<void>): void {
    let timer: NodeJS.Timeout | undefined;
    const enough = new Promise<void>((resolve) => (timer = setTimeout(resolve, MAIN_FIRST_MAX_MS)));
    timer?.unref();
    this.mainLoaded = Promise.race([loaded, enough]).finally(() => clearTimeout(timer));
  }

  /** Resolves once the main window's page has loaded (at once when none is loading). */
  afterMainLoaded(): Promise<void> {
    return this.mainLoaded;
  }

  register(page: Page, window: ChromiumWindow): void {
    this.byPage.set(page, window);
  }

  forget(page: Page): void {
    this.byPage.delete(page);
  }

  // A document shows what it is given and nothing else: our document origin is served, every other
  // request is refused before it leaves the browser.
  private async documentPage(opts: WindowOptions): Promise<Page> {
    const context = await this.options.documents.newContext({ width: opts.width, height: opts.height });
    try {
      await context.route("**/*", (route, request) => {
        const url = new URL(request.url());
        if (url.origin === DOCUMENT_ORIGIN)
          return route.fulfill(servePageFile(this.options.uiFolder, url.pathname, this.csp));
        if (request.isNavigationRequest()) return route.fulfill({ status: 204, body: "" });
        return route.abort("blockedbyclient");
      });
      const page = await context.newPage();
      page.once("close", () => void context.close().catch(() => undefined));
      return page;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  private async install(context: BrowserContext, windowManager: boolean): Promise<void> {
    // Each of these reaches every page Chromium has: they go together, not one after another. No
    // page of ours opens before all are done.
    const early = Promise.all([
      context.exposeBinding(BINDING, (source, message: unknown) =>
        this.onBinding(source.page, source.frame === source.page.mainFrame(), message),
      ),
      context.route("**/*", (route, request) => this.onRequest(route, request)),
    ]);
    // Awaited below, after the audio route: a failure meanwhile is not left unhandled.
    early.catch(() => undefined);
    // Without its route the program still works; only meeting audio is missing.
    const audio = await this.options.audio?.address().catch((error: unknown) => {
      this.log(`Fenra: audio de reuniones: ${String(error)}`);
      return undefined;
    });
    this.mediaOrigin = audio?.origin;
    this.csp = contentSecurityPolicy(audio ? [audio.origin] : []);
    const scripted = context.addInitScript({
      content: initScriptSource({
        ...this.options.constants,
        audioBase: audio?.base ?? AUDIO_BASE,
        systemTitleBar: windowManager,
      }),
    });
    await Promise.all([early, scripted]);
    context.on("page", (page) => void this.refusePopup(page));
  }

  private onBinding(page: Page, mainFrame: boolean, message: unknown): Promise<unknown> {
    const window = this.byPage.get(page);
    // Only the top frame of one of our windows, showing our page, may speak to the background process.
    if (!window || !mainFrame || !window.showsOwnPage() || window.opts.role === "document")
      return Promise.reject(new Error("refused"));
    const m = message as PageMessage;
    if (m?.kind === "pull") return window.pull();
    if (
      (m?.kind !== "request" && m?.kind !== "send") ||
      typeof m.channel !== "string" ||
      !Array.isArray(m.args)
    )
      return Promise.reject(new Error("refused"));
    if (!this.receiver) return Promise.reject(new Error(`"${m.channel}" no está disponible`));
    return this.receiver({ window, kind: m.kind, channel: m.channel, args: m.args }).then((reply) =>
      m.kind === "send" ? undefined : reply,
    );
  }

  private async onRequest(route: Route, request: Request): Promise<void> {
    let page: Page | undefined;
    try {
      page = request.frame().page();
    } catch {
      page = undefined; // a worker's request
    }
    const window = page && this.byPage.get(page);
    // Our windows open on about:blank and are known before they load anything; any other page is
    // a new window a link or a script opened, and reaches nothing before it is closed.
    if (!window) return route.abort("blockedbyclient");
    const url = new URL(request.url());
    if (url.origin === PAGE_ORIGIN && window.allows(url.origin))
      return route.fulfill(servePageFile(this.options.uiFolder, url.pathname, this.csp));
    // A navigation answered "204 No Content" leaves the page where it is; an aborted one would not.
    if (request.isNavigationRequest()) return route.fulfill({ status: 204, body: "" });
    if (!window.allows(url.origin)) return route.abort("blockedbyclient");
    return route.fallback();
  }

  // Popups opened from our pages are closed before they load anything.
  private async refusePopup(page: Page): Promise<void> {
    const opener = await page.opener().catch(() => null);
    if (opener && this.byPage.has(opener)) await page.close().catch(() => undefined);
  }

  mediaAllowed(origin: string): boolean {
    return origin === this.mediaOrigin;
  }
}

export class ChromiumWindow implements AppWindow {
  private page: Page | undefined;
  private opened: Promise<Page | undefined> = Promise.resolve(undefined);
  private destroyed = false;
  private visible = false;
  private minimized = false;
  private origin: string | undefined;
  // What the page was asked to show and where, so a window can come back in a new Chromium.
  private url: string | undefined;
  private bounds: Rect | undefined;
  private queue: Array<[string, unknown[]]> = [];
  private waiter: ((batch: Array<[string, unknown[]]>) => void) | undefined;
  private native: NativeWindow | undefined;
  private readonly events = new Emitter<AppWindowEvents>();

  constructor(
    readonly id: number,
    readonly opts: WindowOptions,
    private readonly owner: ChromiumWindows,
  ) {}

  attach(opening: Promise<{ page: Page; native?: NativeWindow }>): void {
    this.opened = opening.then(
      ({ page, native }) => {
        this.page = page;
        this.native = native;
        this.owner.register(page, this);
        page.on("load", () => {
          this.events.emit("loaded");
          this.events.emit("firstFrame");
        });
        page.on("console", (message) => this.events.emit("console", message.text()));
        page.on("crash", () => {
          this.resetQueue();
          this.events.emit("gone", "crashed");
        });
        page.on("close", () => {
          this.native?.release();
          this.owner.forget(page);
          this.resetQueue();
          if (this.destroyed) return this.events.emit("closed");
          // Chromium reports its own end (the context's close) right after its pages' closes.
          setImmediate(() => void this.pageClosed(page.context()));
        });
        if (this.destroyed) void page.close();
        return page;
      },
      (error: unknown) => {
        this.owner.log(`Fenra: no se pudo abrir una ventana: ${String(error)}`);
        this.destroyed = true;
        return undefined;
      },
    );
  }

  // Closed by the user, or lost with Chromium: then the window comes back in the next one, as it was.
  private async pageClosed(context: BrowserContext): Promise<void> {
    const next = await this.owner.nextBrowser(context);
    if (this.destroyed || !next) {
      this.destroyed = true;
      this.events.emit("closed");
      return;
    }
    this.page = this.native = undefined;
    this.attach(this.owner.openPage(this.opts));
    if (this.url !== undefined) this.load(this.url);
    if (this.bounds) this.setBounds(this.bounds);
    if (this.visible) this.showInactive();
  }

  /** The page shows the address we loaded (not one it navigated to by itself). */
  showsOwnPage(): boolean {
    if (!this.page || !this.origin) return false;
    try {
      return new URL(this.page.url()).origin === this.origin;
    } catch {
      return false;
    }
  }

  allows(origin: string): boolean {
    return origin === this.origin || this.owner.mediaAllowed(origin);
  }

  pull(): Promise<Array<[string, unknown[]]>> {
    this.waiter?.([]);
    this.waiter = undefined;
    if (this.queue.length > 0) return Promise.resolve(this.queue.splice(0));
    return new Promise((resolve) => (this.waiter = resolve));
  }

  load(url: string): void {
    this.url = url;
    // A document page is our page moved to the origin without a bridge.
    if (this.opts.role === "document" && url.startsWith(PAGE_ORIGIN + "/"))
      url = DOCUMENT_ORIGIN + url.slice(PAGE_ORIGIN.length);
    this.origin = new URL(url).origin;
    if (this.opts.role === "main")
      this.owner.mainLoading(
        new Promise((resolve) => {
          const done = () => (offLoaded(), offClosed(), resolve());
          const offLoaded = this.onLoaded(done);
          const offClosed = this.onClosed(done);
        }),
      );
    void this.withPage(async (page) => {
      // Asked once the page exists: the main window may be asked for after this one.
      if (this.opts.role !== "document" && this.opts.role !== "main") await this.owner.afterMainLoaded();
      await page.goto(url, { waitUntil: "commit" });
    });
  }

  onLoaded(listener: () => void): Unsubscribe {
    return this.events.on("loaded", listener);
  }
  onFirstFrame(listener: () => void): Unsubscribe {
    return this.events.on("firstFrame", listener);
  }
  onClosed(listener: () => void): Unsubscribe {
    return this.events.on("closed", listener);
  }
  onPageGone(listener: (reason: string) => void): Unsubscribe {
    return this.events.on("gone", listener);
  }

  onConsole(listener: (text: string) => void): Unsubscribe {
    return this.events.on("console", listener);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }

  showInactive(): void {
    this.visible = true;
    this.minimized = false;
    void this.withWindow((native) => native.show(() => this.visible));
  }
  show(): void {
    this.showInactive();
  }
  focus(): void {
    void this.withPage((page) => page.bringToFront());
  }
  restore(): void {
    this.minimized = false;
    void this.withWindow((native) => native.show());
  }
  hide(): void {
    this.visible = false;
    void this.withWindow((native) => native.hide());
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.resetQueue();
    void this.withPage((page) => page.close());
  }

  setBounds(bounds: Rect): void {
    this.bounds = bounds;
    void this.withWindow((native) => native.setBounds(bounds));
  }

  send(channel: string, args: unknown[]): void {
    if (this.destroyed) return;
    if (this.waiter) {
      this.waiter([[channel, args]]);
      this.waiter = undefined;
      return;
    }
    this.queue.push([channel, args]);
    if (this.queue.length > MAX_QUEUED_EVENTS) this.queue.shift();
  }

  async capturePng(): Promise<Uint8Array> {
    const page = await this.opened;
    if (!page) throw new Error("la ventana no existe");
    // The whole page: the pill preview is a column taller than its window.
    return page.screenshot({ type: "png", fullPage: true });
  }

  async runScript(source: string): Promise<unknown> {
    const page = await this.opened;
    if (!page) throw new Error("la ventana no existe");
    return page.evaluate(source);
  }

  async printPdf(setup: PdfPageSetup): Promise<Uint8Array> {
    const page = await this.opened;
    if (!page) throw new Error("la ventana no existe");
    const inches = (value: number) => `${value}in`;
    return page.pdf({
      width: inches(setup.paper.width),
      height: inches(setup.paper.height),
      margin: {
        top: inches(setup.margins.top),
        bottom: inches(setup.margins.bottom),
        left: inches(setup.margins.left),
        right: inches(setup.margins.right),
      },
      displayHeaderFooter: true,
      headerTemplate: setup.headerHtml,
      footerTemplate: setup.footerHtml,
    });
  }

  private resetQueue(): void {
    this.queue = [];
    this.waiter?.([]);
    this.waiter = undefined;
  }

  private async withPage(action: (page: Page) => Promise<unknown>): Promise<void> {
    const page = await this.opened;
    if (!page || page.isClosed()) return;
    try {
      await action(page);
    } catch (error) {
      if (!page.isClosed()) this.owner.log(`Fenra: ventana ${this.id}: ${String(error)}`);
    }
  }

  // Headless pages have no system window; there these calls only keep the state above.
  private async withWindow(action: (native: NativeWindow) => Promise<unknown>): Promise<void> {
    await this.withPage(async () => {
      if (this.native) await action(this.native);
    });
  }
}

export function chromiumWindows(
  browser: () => Promise<ChromiumBrowser>,
  options: ChromiumWindowsOptions,
): ChromiumWindows {
  return new ChromiumWindows(browser, options);
}
