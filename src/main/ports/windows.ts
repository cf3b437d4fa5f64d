import type { Unsubscribe } from "./ports";
import type { Point, Rect } from "./screen";

/** How a window is made. Every window gets the page security of the interface. */
export interface WindowOptions {
  /**
   * "overlay": the pill; "main": the main window; "preview": a hidden window for a screenshot;
   * "document": a hidden page that runs no script and has no bridge (printing to PDF).
   */
  role: "overlay" | "main" | "preview" | "document";
  width: number;
  height: number;
  /** Where the window first opens; the system chooses when not given. */
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** Path of the window icon. */
  icon?: string;
  /** Background colour, "#rrggbb" or "#rrggbbaa". */
  background: string;
  transparent: boolean;
  frame: boolean;
  resizable: boolean;
  movable: boolean;
  focusable: boolean;
  /** Above every other window, at the screen-saver level (a non-activating panel on macOS). */
  alwaysOnTop: boolean;
  /** Mouse events pass through to what lies below. */
  clickThrough: boolean;
  skipTaskbar: boolean;
  shadow: boolean;
  /** Keeps the page running at full speed while the window is hidden. */
  keepRunningHidden: boolean;
  /** The system title bar is hidden and the page draws its own. */
  titleBar?: {
    macButtons: Point;
    /** Windows: the native buttons on a strip of this height and colours. */
    overlay: { height: number; color: string; symbolColor: string };
  };
}

/** The events behind a window's `on…` subscriptions, for the shells' emitters. */
export interface AppWindowEvents {
  loaded: [];
  firstFrame: [];
  closed: [];
  gone: [reason: string];
  console: [text: string];
}

export interface AppWindow {
  readonly id: number;
  /** Navigates the window to `url`; "loaded" fires when the page has finished loading. */
  load(url: string): void;
  onLoaded(listener: () => void): Unsubscribe;
  /** The first frame is ready to be shown. */
  onFirstFrame(listener: () => void): Unsubscribe;
  onClosed(listener: () => void): Unsubscribe;
  /** The page's process ended; `reason` in the platform's words ("crashed", "killed", "oom", …). */
  onPageGone(listener: (reason: string) => void): Unsubscribe;
  /** Every console message of the page, as text. */
  onConsole(listener: (text: string) => void): Unsubscribe;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  /** Shows the window without taking the keyboard focus. */
  showInactive(): void;
  show(): void;
  focus(): void;
  restore(): void;
  hide(): void;
  destroy(): void;
  setBounds(bounds: Rect): void;
  /** Delivers a bridge event to the page; nothing when the window is gone. */
  send(channel: string, args: unknown[]): void;
  capturePng(): Promise<Uint8Array>;
  /** Runs a script in the page and waits for its result (a promise is awaited). */
  runScript(source: string): Promise<unknown>;
  /** The loaded page printed as a PDF document. */
  printPdf(setup: PdfPageSetup): Promise<Uint8Array>;
}

/** How a page is laid out on paper. Lengths in inches. */
export interface PdfPageSetup {
  paper: { width: number; height: number };
  margins: { top: number; bottom: number; left: number; right: number };
  /**
   * Printed on every page, in the page's margins; elements of the classes "pageNumber" and
   * "totalPages" receive those numbers.
   */
  headerHtml: string;
  footerHtml: string;
}

export interface WindowPort {
  create(opts: WindowOptions): AppWindow;
  /** The address of the packaged interface page with `view` as its fragment. */
  pageUrl(view: string): string;
}
