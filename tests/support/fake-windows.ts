// A window port and a screen port in memory: windows record what the core asked of them, and a test
// decides when their pages finish loading or die.
import type { BridgeCall, BridgeTransportPort } from "../../src/main/ports/bridge-transport";
import type { DisplayInfo, Point, Rect, ScreenPort } from "../../src/main/ports/screen";
import type { AppWindow, PdfPageSetup, WindowPort, WindowOptions } from "../../src/main/ports/windows";

type Listener<T extends unknown[] = []> = (...args: T) => void;

class Listeners<T extends unknown[] = []> {
  private readonly set = new Set<Listener<T>>();
  add(listener: Listener<T>) {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  }
  emit(...args: T) {
    for (const listener of [...this.set]) listener(...args);
  }
}

export class FakeWindow implements AppWindow {
  url: string | undefined;
  bounds: Rect | undefined;
  visible = false;
  minimized = false;
  focused = false;
  destroyed = false;
  readonly sent: Array<[string, unknown[]]> = [];
  readonly loaded = new Listeners();
  readonly firstFrame = new Listeners();
  readonly closed = new Listeners();
  readonly gone = new Listeners<[string]>();

  constructor(
    readonly id: number,
    readonly opts: WindowOptions,
  ) {}

  load(url: string) {
    this.url = url;
  }
  onLoaded(listener: () => void) {
    return this.loaded.add(listener);
  }
  onFirstFrame(listener: () => void) {
    return this.firstFrame.add(listener);
  }
  onClosed(listener: () => void) {
    return this.closed.add(listener);
  }
  readonly console = new Listeners<[string]>();
  onConsole(listener: (text: string) => void) {
    return this.console.add(listener);
  }
  onPageGone(listener: (reason: string) => void) {
    return this.gone.add(listener);
  }
  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    return this.visible && !this.destroyed;
  }
  isMinimized() {
    return this.minimized;
  }
  showInactive() {
    this.visible = true;
  }
  show() {
    this.visible = true;
  }
  focus() {
    this.focused = true;
  }
  restore() {
    this.minimized = false;
  }
  hide() {
    this.visible = false;
  }
  destroy() {
    this.destroyed = true;
  }
  setBounds(bounds: Rect) {
    this.bounds = bounds;
  }
  send(channel: string, args: unknown[]) {
    this.sent.push([channel, args]);
  }
  capturePng() {
    return Promise.resolve(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  }
  runScript(_source: string): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  /** What `printPdf` answers; a test replaces it to make printing fail. */
  printed: () => Promise<Uint8Array> = () => Promise.resolve(new TextEncoder().encode("%PDF-1.7 fake"));
  readonly printSetups: PdfPageSetup[] = [];
  printPdf(setup: PdfPageSetup): Promise<Uint8Array> {
    this.printSetups.push(setup);
    return this.printed();
  }
  /** The user closes the window. */
  close() {
    this.destroyed = true;
    this.closed.emit();
  }
}

export class FakeWindowPort implements WindowPort, BridgeTransportPort {
  readonly created: FakeWindow[] = [];
  receiver: ((call: BridgeCall) => Promise<unknown>) | undefined;

  create(opts: WindowOptions): FakeWindow {
    const window = new FakeWindow(this.created.length + 1, opts);
    this.created.push(window);
    return window;
  }
  pageUrl(view: string) {
    return `app://fenra/index.html#${view}`;
  }
  setBridgeReceiver(receiver: (call: BridgeCall) => Promise<unknown>) {
    this.receiver = receiver;
  }
}

const rect = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });

/** Displays side by side; the pointer is wherever the test puts it. */
export class FakeScreen implements ScreenPort {
  cursor: Point = { x: 0, y: 0 };
  constructor(public displays: DisplayInfo[]) {}

  static single(width: number, height: number): FakeScreen {
    return new FakeScreen([{ bounds: rect(0, 0, width, height + 40), workArea: rect(0, 0, width, height) }]);
  }
  cursorPoint() {
    return Promise.resolve({ ...this.cursor });
  }
  nearestDisplay(point: Point): DisplayInfo {
    const distance = ({ bounds: b }: DisplayInfo) =>
      Math.hypot(
        Math.max(b.x - point.x, 0, point.x - (b.x + b.width)),
        Math.max(b.y - point.y, 0, point.y - (b.y + b.height)),
      );
    return [...this.displays].sort((a, b) => distance(a) - distance(b))[0]!;
  }
  primaryDisplay() {
    return this.displays.find((d) => d.bounds.x === 0 && d.bounds.y === 0) ?? this.displays[0]!;
  }
}

export { rect };
