// Windows of the electron shell: one BrowserWindow each, the interface served from its own scheme
// with the content security policy as a header, and the bridge on ipcMain checked per sender frame.
import {
  BrowserWindow,
  ipcMain,
  net,
  protocol,
  session,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type Session,
} from "electron";
import { join, normalize, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { bridgeShape } from "../../common/channels";
import { bridgeConstantsArgument, type DecidedConstants } from "./bridge-constants";
import { contentSecurityPolicy } from "../../common/csp";
import { pageOrigin } from "./page-origin";
import { iconImage } from "./icon-image";
import { Emitter } from "../../common/emitter";
import type { BridgeCall, BridgeTransportPort } from "../../main/ports/bridge-transport";
import type { Rect } from "../../main/ports/screen";
import type {
  AppWindow,
  AppWindowEvents,
  PdfPageSetup,
  WindowPort,
  WindowOptions,
} from "../../main/ports/windows";

export const PAGE_SCHEME = "fenra";
export const PAGE_ORIGIN = `${PAGE_SCHEME}://app`;

/** Goes into the one `protocol.registerSchemesAsPrivileged` call, before the app is ready. */
export const PAGE_SCHEME_PRIVILEGES = {
  scheme: PAGE_SCHEME,
  privileges: { standard: true, secure: true, supportFetchAPI: true },
};

/** Serves the built interface on the page scheme; call once the app is ready. */
export function servePages(uiFolder: string): void {
  const root = normalize(uiFolder + sep);
  const csp = contentSecurityPolicy();
  protocol.handle(PAGE_SCHEME, async (request) => {
    const { host, pathname } = new URL(request.url);
    const path = join(root, normalize(decodeURIComponent(pathname === "/" ? "/index.html" : pathname)));
    if (host !== "app" || !path.startsWith(root)) return new Response("", { status: 404 });
    const file = await net.fetch(pathToFileURL(path).toString());
    const headers = new Headers(file.headers);
    headers.set("content-security-policy", csp);
    return new Response(file.body, { status: file.status, headers });
  });
}

class ElectronWindow implements AppWindow {
  readonly id: number;
  private origin: string | undefined;
  private readonly events = new Emitter<AppWindowEvents>();

  constructor(readonly win: BrowserWindow) {
    this.id = win.id;
    const contents = win.webContents;
    contents.on("did-finish-load", () => this.events.emit("loaded"));
    win.once("ready-to-show", () => this.events.emit("firstFrame"));
    win.on("closed", () => this.events.emit("closed"));
    contents.on("render-process-gone", (_event, details) => this.events.emit("gone", details.reason));
    contents.on("console-message", (event) => this.events.emit("console", event.message));
    contents.on("will-navigate", (event, url) => {
      if (!this.owns(url)) event.preventDefault();
    });
    contents.setWindowOpenHandler(() => ({ action: "deny" }));
  }

  owns(url: string): boolean {
    return this.origin !== undefined && pageOrigin(url) === this.origin;
  }

  load(url: string): void {
    this.origin = pageOrigin(url);
    this.win
      .loadURL(url)
      .catch((error: unknown) => process.stderr.write(`Fenra: ventana: ${String(error)}\n`));
  }
  onLoaded = (listener: () => void) => this.events.on("loaded", listener);
  onFirstFrame = (listener: () => void) => this.events.on("firstFrame", listener);
  onClosed = (listener: () => void) => this.events.on("closed", listener);
  onPageGone = (listener: (reason: string) => void) => this.events.on("gone", listener);
  onConsole = (listener: (text: string) => void) => this.events.on("console", listener);
  isDestroyed = () => this.win.isDestroyed();
  isVisible = () => !this.win.isDestroyed() && this.win.isVisible();
  isMinimized = () => !this.win.isDestroyed() && this.win.isMinimized();
  showInactive = () => this.win.showInactive();
  show = () => this.win.show();
  focus = () => this.win.focus();
  restore = () => this.win.restore();
  hide = () => this.win.hide();
  destroy = () => this.win.destroy();
  setBounds = (bounds: Rect) => this.win.setBounds(bounds);
  send(channel: string, args: unknown[]): void {
    if (!this.win.isDestroyed()) this.win.webContents.send(channel, ...args);
  }
  async capturePng(): Promise<Uint8Array> {
    return (await this.win.webContents.capturePage()).toPNG();
  }
  runScript(source: string): Promise<unknown> {
    return this.win.webContents.executeJavaScript(source, true);
  }
  async printPdf(setup: PdfPageSetup): Promise<Uint8Array> {
    const data = await this.win.webContents.printToPDF({
      pageSize: setup.paper,
      margins: setup.margins,
      displayHeaderFooter: true,
      headerTemplate: setup.headerHtml,
      footerTemplate: setup.footerHtml,
    });
    return new Uint8Array(data);
  }
}

// Document pages live in a session of their own that loads nothing but the document's data address.
function documentSession(): Session {
  const documents = session.fromPartition("fenra-documentos");
  documents.webRequest.onBeforeRequest((details, callback) =>
    callback({ cancel: !details.url.startsWith("data:") }),
  );
  documents.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
  documents.setPermissionCheckHandler(() => false);
  return documents;
}

export class ElectronWindows implements WindowPort, BridgeTransportPort {
  private readonly windows = new Map<number, ElectronWindow>();
  private receiver: ((call: BridgeCall) => Promise<unknown>) | undefined;
  private installed = false;
  private documents: Session | undefined;

  constructor(
    private readonly preloadPath: string,
    private readonly isMac: boolean,
    private readonly constants: DecidedConstants,
  ) {}

  create(opts: WindowOptions): AppWindow {
    const win = new BrowserWindow({
      width: opts.width,
      height: opts.height,
      x: opts.x,
      y: opts.y,
      minWidth: opts.minWidth,
      minHeight: opts.minHeight,
      title: opts.title,
      icon: opts.icon === undefined ? undefined : iconImage(opts.icon),
      show: false,
      frame: opts.frame,
      transparent: opts.transparent,
      backgroundColor: opts.background,
      resizable: opts.resizable,
      movable: opts.movable,
      focusable: opts.focusable,
      skipTaskbar: opts.skipTaskbar,
      hasShadow: opts.shadow,
      alwaysOnTop: opts.alwaysOnTop,
      type: opts.role === "overlay" && this.isMac ? "panel" : undefined,
      autoHideMenuBar: true,
      ...(opts.titleBar && {
        titleBarStyle: "hidden" as const,
        trafficLightPosition: opts.titleBar.macButtons,
        titleBarOverlay: this.isMac ? undefined : opts.titleBar.overlay,
      }),
      webPreferences: {
        // A document page runs no script and gets no bridge.
        preload: opts.role === "document" ? undefined : this.preloadPath,
        // A sandboxed preload cannot look at files, so what the page may offer arrives decided.
        additionalArguments: [bridgeConstantsArgument(this.constants)],
        javascript: opts.role !== "document",
        session: opts.role === "document" ? (this.documents ??= documentSession()) : undefined,
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        webSecurity: true,
        backgroundThrottling: !opts.keepRunningHidden,
      },
    });
    win.setMenu(null);
    if (opts.alwaysOnTop) win.setAlwaysOnTop(true, "screen-saver");
    if (opts.role === "overlay" && this.isMac)
      win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    if (opts.clickThrough) win.setIgnoreMouseEvents(true);
    const window = new ElectronWindow(win);
    this.windows.set(win.id, window);
    win.on("closed", () => this.windows.delete(window.id));
    return window;
  }

  pageUrl(view: string): string {
    return `${PAGE_ORIGIN}/index.html#${view}`;
  }

  setBridgeReceiver(receiver: (call: BridgeCall) => Promise<unknown>): void {
    this.receiver = receiver;
    if (this.installed) return;
    this.installed = true;
    for (const { channel, kind } of bridgeShape()) {
      if (kind === "request")
        ipcMain.handle(channel, (event: IpcMainInvokeEvent, ...args: unknown[]) => {
          const window = this.sender(event);
          if (!window || !this.receiver) throw new Error("refused");
          return this.receiver({ window, kind, channel, args });
        });
      else if (kind === "send")
        ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => {
          const window = this.sender(event);
          if (window && this.receiver)
            void this.receiver({ window, kind, channel, args }).catch(() => undefined);
        });
    }
  }

  // Only the top frame of one of our windows, showing our own page, may call the background process.
  private sender(event: IpcMainEvent | IpcMainInvokeEvent): ElectronWindow | undefined {
    const frame = event.senderFrame;
    const win = BrowserWindow.fromWebContents(event.sender);
    const window = win ? this.windows.get(win.id) : undefined;
    if (!window || !frame || frame !== event.sender.mainFrame || !window.owns(frame.url)) return undefined;
    return window;
  }
}
