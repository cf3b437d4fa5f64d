// Our windows over the X connection the clipboard and key taps use too: finding, mapping and
// focusing them, window-manager hints with the types managers check, client messages, the window's
// shape and the pointer, all answered asynchronously, so nothing here holds the event thread or
// starts a process.
import type { Point } from "../../main/ports/screen";
import { CURRENT_TIME, PROPERTY_CHANGE_MASK, wordBytes, XConnection } from "../devices/x-connection";
import type { XEvent } from "../devices/x-events";

const ATOM_ATOM = 4;
const ATOM_CARDINAL = 6;
const ATOM_WM_HINTS = 35;
const CLIENT_MESSAGE = 33;
const SUBSTRUCTURE_NOTIFY = 1 << 19;
const SUBSTRUCTURE_REDIRECT = 1 << 20;
const ATOM_WM_NAME = 39;
// The longest properties read: a list of words (work areas of many desktops), a window's title.
const WORDS_BYTES = 4096;
const TITLE_BYTES = 1024;
const MAP_STATE_UNMAPPED = 0;
const MAP_STATE_VIEWABLE = 2;
const REVERT_TO_PARENT = 2;
const STACK_MODE_ABOVE = 0;
const CONFIGURE_STACK_MODE = 0x40;
const CW_OVERRIDE_REDIRECT = 0x200;
// The shape extension's requests, kinds and event.
const SHAPE_RECTANGLES = 1;
const SHAPE_SELECT_INPUT = 6;
const SHAPE_SET = 0;
const SHAPE_BOUNDING = 0;
const SHAPE_INPUT = 2;
const SHAPE_YX_BANDED = 3;
// RandR: the version spoken, and the changes it is told of (screen size, CRTCs, outputs).
const RANDR_QUERY_VERSION = 0;
const RANDR_SELECT_INPUT = 4;
const RANDR_LAYOUT_CHANGES = 1 | 2 | 4;
// A manager's frame holds the client window; some managers nest one more level.
const FIND_DEPTH = 3;
const FIND_POLL_MS = 10;

export type ShapeRect = [x: number, y: number, width: number, height: number];

interface ShapeNotify {
  window: number;
  kind: number;
  shaped: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
}

function extents(rects: readonly ShapeRect[]): { x: number; y: number; width: number; height: number } {
  if (rects.length === 0) return { x: 0, y: 0, width: 0, height: 0 };
  const x = Math.min(...rects.map((r) => r[0]));
  const y = Math.min(...rects.map((r) => r[1]));
  const right = Math.max(...rects.map((r) => r[0] + r[2]));
  const bottom = Math.max(...rects.map((r) => r[1] + r[3]));
  return { x, y, width: right - x, height: bottom - y };
}

type Extension = { major: number; firstEvent: number };
type Shape = Extension;

export class X11Client {
  private shapeExt: Promise<Shape> | undefined;
  private randr: Promise<Extension | undefined> | undefined;
  private readonly layoutListeners = new Set<() => void>();
  private readonly kept = new Map<number, { bounding: readonly ShapeRect[]; input: readonly ShapeRect[] }>();
  /** Searches told of every window mapped on the screen while they run. */
  private readonly mapListeners = new Set<(window: number) => void>();
  /** Listeners of the root window's properties, by the property's atom. */
  private readonly rootPropertyListeners = new Map<number, () => void>();

  private constructor(private readonly x: XConnection) {
    // Requests without a reply report their errors here (a window gone meanwhile): nothing to undo.
    x.onError = () => undefined;
    // A shape set again after the connection ended has nobody left to see it.
    x.onEvent = (event) => void this.onEvent(event).catch(() => undefined);
  }

  /** Connects to `display` with the cookie the authority file of `env` holds for it. */
  static async connect(display: string, env: NodeJS.ProcessEnv = process.env): Promise<X11Client> {
    return new X11Client(await XConnection.open(display, env));
  }

  get root(): number {
    return this.x.root;
  }

  get connected(): boolean {
    return !this.x.isClosed;
  }

  atom(name: string): Promise<number> {
    return this.x.atom(name);
  }

  async setAtoms(window: number, property: string, names: readonly string[]): Promise<void> {
    const values = await Promise.all(names.map((name) => this.atom(name)));
    this.x.changeProperty(window, await this.atom(property), ATOM_ATOM, 32, wordBytes(values));
  }

  /** A 32-bit property of `type` (an atom name, or CARDINAL / WM_HINTS). */
  async setWords(window: number, property: string, type: string, values: readonly number[]): Promise<void> {
    const typeAtom =
      type === "CARDINAL" ? ATOM_CARDINAL : type === "WM_HINTS" ? ATOM_WM_HINTS : await this.atom(type);
    this.x.changeProperty(window, await this.atom(property), typeAtom, 32, wordBytes(values));
  }

  /** Whether a window manager takes the window in hand when it is next mapped (set it while unmapped). */
  setManaged(window: number, managed: boolean): void {
    this.x.send(2, 0, wordBytes([window, CW_OVERRIDE_REDIRECT, managed ? 0 : 1])); // ChangeWindowAttributes
  }

  /** A 32-bit property as numbers; empty when the window does not have it. */
  async words(window: number, property: string): Promise<number[]> {
    const prop = await this.x.getProperty(window, await this.atom(property), false, WORDS_BYTES);
    const out: number[] = [];
    if (prop.format === 32)
      for (let i = 0; i + 4 <= prop.data.length; i += 4) out.push(prop.data.readUInt32LE(i));
    return out;
  }

  /** A client message to the root window, the way EWMH asks clients to change a mapped window. */
  async rootMessage(window: number, type: string, data: readonly number[]): Promise<void> {
    const event = Buffer.alloc(32);
    event.writeUInt8(CLIENT_MESSAGE, 0);
    event.writeUInt8(32, 1);
    event.writeUInt32LE(window >>> 0, 4);
    event.writeUInt32LE(await this.atom(type), 8);
    data.slice(0, 5).forEach((value, i) => event.writeUInt32LE(value >>> 0, 12 + i * 4));
    this.x.sendEvent(this.root, SUBSTRUCTURE_NOTIFY | SUBSTRUCTURE_REDIRECT, event);
  }

  /**
   * The window's visible outline and the part that takes the mouse (none passes it through), kept:
   * a toolkit that resets the shape (Chromium does when a window is mapped) gets it set again.
   */
  async shape(window: number, bounding: readonly ShapeRect[], input: readonly ShapeRect[]): Promise<void> {
    const shape = await (this.shapeExt ??= this.x.extension("SHAPE").then((ext) => {
      if (!ext) throw new Error("the X server has no SHAPE extension");
      return ext;
    }));
    if (!this.kept.has(window)) {
      this.x.send(shape.major, SHAPE_SELECT_INPUT, wordBytes([window, 1])); // enabled
    }
    this.kept.set(window, { bounding, input });
    this.applyShape(shape, window);
  }

  private applyShape(shape: Shape, window: number): void {
    const kept = this.kept.get(window);
    if (!kept) return;
    this.setRectangles(shape, window, SHAPE_BOUNDING, kept.bounding);
    this.setRectangles(shape, window, SHAPE_INPUT, kept.input);
  }

  private setRectangles(shape: Shape, window: number, kind: number, rects: readonly ShapeRect[]): void {
    const body = Buffer.alloc(12 + 8 * rects.length);
    body.writeUInt8(SHAPE_SET, 0);
    body.writeUInt8(kind, 1);
    body.writeUInt8(SHAPE_YX_BANDED, 2);
    body.writeUInt32LE(window, 4);
    // offsets 0, 0 at 8
    rects.forEach(([x, y, width, height], i) => {
      body.writeInt16LE(x, 12 + 8 * i);
      body.writeInt16LE(y, 14 + 8 * i);
      body.writeUInt16LE(width, 16 + 8 * i);
      body.writeUInt16LE(height, 18 + 8 * i);
    });
    this.x.send(shape.major, SHAPE_RECTANGLES, body);
  }

  /**
   * Calls `listener` whenever the server's screen layout changes (a monitor added, removed, moved or
   * resized) and gives the function that stops it; undefined when the server cannot tell (no RandR).
   */
  async watchLayout(listener: () => void): Promise<(() => void) | undefined> {
    const randr = await (this.randr ??= this.x.extension("RANDR").then(async (ext) => {
      if (!ext) return undefined;
      // Changes of CRTCs and outputs are told only to clients that said they speak 1.2.
      await this.x.request(ext.major, RANDR_QUERY_VERSION, wordBytes([1, 2]));
      const body = Buffer.alloc(8);
      body.writeUInt32LE(this.root, 0);
      body.writeUInt16LE(RANDR_LAYOUT_CHANGES, 4);
      this.x.send(ext.major, RANDR_SELECT_INPUT, body);
      return ext;
    }));
    if (!randr) return undefined;
    this.layoutListeners.add(listener);
    return () => this.layoutListeners.delete(listener);
  }

  /** Calls `listener` whenever the root window's `property` changes (most are the window manager's). */
  async watchRootProperty(property: string, listener: () => void): Promise<void> {
    this.rootPropertyListeners.set(await this.atom(property), listener);
    this.listenToRoot();
  }

  /** The root window's events this connection hears: those its searches and watches need. */
  private listenToRoot(): void {
    if (!this.connected) return;
    const mask =
      (this.mapListeners.size > 0 ? SUBSTRUCTURE_NOTIFY : 0) |
      (this.rootPropertyListeners.size > 0 ? PROPERTY_CHANGE_MASK : 0);
    this.x.listenTo(this.root, mask);
  }

  private async onEvent(event: XEvent): Promise<void> {
    if (event.kind === "map") for (const listener of [...this.mapListeners]) listener(event.window);
    if (event.kind === "property" && event.window === this.root)
      this.rootPropertyListeners.get(event.atom)?.();
    if (event.kind !== "other") return;
    const randr = await this.randr?.catch(() => undefined);
    // A screen change, or a CRTC's or an output's.
    if (randr && (event.code === randr.firstEvent || event.code === randr.firstEvent + 1))
      for (const listener of [...this.layoutListeners]) listener();
    const shape = await this.shapeExt?.catch(() => undefined);
    if (shape && event.code === shape.firstEvent) this.onShapeNotify(shape, parseShapeNotify(event.message));
  }

  private onShapeNotify(shape: Shape, event: ShapeNotify): void {
    const kept = this.kept.get(event.window);
    if (!kept || event.kind !== SHAPE_BOUNDING) return;
    const box = extents(kept.bounding);
    const same =
      event.shaped &&
      event.x === box.x &&
      event.y === box.y &&
      event.width === box.width &&
      event.height === box.height;
    if (!same) this.applyShape(shape, event.window);
  }

  /** Forgets a window's shape (it is gone, or about to be). */
  forgetShape(window: number): void {
    this.kept.delete(window);
  }

  /**
   * A window whose title `matches` (`what` names it in an error), looked for until one appears: a
   * new title reaches X a little later. A match of "shown" counts only once the window is mapped.
   * With `shown` the window is given once it is on the screen, or after `shown` ms all the same.
   */
  async findByName(
    matches: (title: string, window: number) => boolean | "shown",
    timeoutMs: number,
    what: string,
    options: { shown?: number; signal?: AbortSignal } = {},
  ): Promise<number> {
    const found = await this.search(matches, timeoutMs, what, options.signal);
    if (options.shown && !found.mapped)
      await this.untilMapped(found.window, options.shown).catch(() => undefined);
    return found.window;
  }

  private async search(
    matches: (title: string, window: number) => boolean | "shown",
    timeoutMs: number,
    what: string,
    signal?: AbortSignal,
  ): Promise<{ window: number; mapped: boolean }> {
    const deadline = Date.now() + timeoutMs;
    // A window that appears is looked at at once, without waiting for a walk of the whole tree to
    // end, and is known to be on the screen; a title that changes is seen at the next walk. Each
    // round trip less counts: Chromium keeps this thread busy while it makes a window.
    let hit!: (found: { window: number; mapped: boolean }) => void;
    const mapped = new Promise<{ window: number; mapped: boolean }>((resolve) => (hit = resolve));
    const onMap = (window: number) =>
      void this.within(window, matches, FIND_DEPTH - 1).then(
        (found) => found !== undefined && hit({ window: found, mapped: true }),
        () => undefined,
      );
    this.mapListeners.add(onMap);
    if (this.mapListeners.size === 1) this.listenToRoot();
    let timer: NodeJS.Timeout | undefined;
    try {
      for (;;) {
        const found = await Promise.race([this.titled(this.root, matches, FIND_DEPTH), mapped]);
        if (typeof found === "number") return { window: found, mapped: false };
        if (found !== undefined) return found;
        // The search reads a window gone meanwhile as no window; a server gone is no reason to wait on.
        if (!this.connected) throw new Error("X connection closed");
        if (Date.now() > deadline) throw new Error(`no X window titled ${what}`);
        signal?.throwIfAborted();
        const polled = new Promise<undefined>(
          (resolve) => (timer = setTimeout(() => resolve(undefined), FIND_POLL_MS)),
        );
        if ((await Promise.race([polled, mapped])) !== undefined) return mapped;
      }
    } finally {
      clearTimeout(timer);
      this.mapListeners.delete(onMap);
      if (this.mapListeners.size === 0) this.listenToRoot();
    }
  }

  /** A window just mapped when its title matches, else the first match `depth` levels inside it. */
  private async within(
    window: number,
    matches: (title: string, window: number) => boolean | "shown",
    depth: number,
  ): Promise<number | undefined> {
    const name = await this.title(window);
    if (name !== undefined && matches(name, window)) return window;
    return depth > 0 ? this.titled(window, matches, depth) : undefined;
  }

  private viewable(window: number): Promise<boolean> {
    return this.x.mapState(window).then(
      (state) => state === MAP_STATE_VIEWABLE,
      () => false,
    );
  }

  /** Maps and raises the window, and waits until the server shows it (a manager may map it for us). */
  async map(window: number, timeoutMs: number): Promise<void> {
    this.x.send(8, 0, wordBytes([window])); // MapWindow
    const raise = Buffer.alloc(12);
    raise.writeUInt32LE(window, 0);
    raise.writeUInt16LE(CONFIGURE_STACK_MODE, 4);
    raise.writeUInt32LE(STACK_MODE_ABOVE, 8);
    this.x.send(12, 0, raise); // ConfigureWindow
    await this.untilMapped(window, timeoutMs);
  }

  /** Waits until the server shows the window (a manager maps it in its own time). */
  untilMapped(window: number, timeoutMs: number): Promise<void> {
    return this.untilMapState(window, (state) => state === MAP_STATE_VIEWABLE, timeoutMs);
  }

  async unmap(window: number, timeoutMs: number): Promise<void> {
    this.x.send(10, 0, wordBytes([window])); // UnmapWindow
    await this.untilMapState(window, (state) => state === MAP_STATE_UNMAPPED, timeoutMs);
  }

  focus(window: number): Promise<void> {
    this.x.send(42, REVERT_TO_PARENT, wordBytes([window, CURRENT_TIME])); // SetInputFocus
    // A reply after the request: the server has handled it.
    return this.focused().then(() => undefined);
  }

  /** The window holding the keyboard focus: 0 for none, 1 for the pointer's root. */
  focused(): Promise<number> {
    return this.x.inputFocus();
  }

  private async untilMapState(window: number, done: (state: number) => boolean, timeoutMs: number) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const state = await this.x.mapState(window);
      if (done(state)) return;
      if (Date.now() > deadline) throw new Error(`window ${window} stayed in map state ${state}`);
      await new Promise((resolve) => setTimeout(resolve, FIND_POLL_MS));
    }
  }

  private async titled(
    window: number,
    matches: (title: string, window: number) => boolean | "shown",
    depth: number,
  ): Promise<number | undefined> {
    const children = await this.children(window).catch(() => []);
    const names = await Promise.all(children.map((child) => this.title(child)));
    for (const [i, name] of names.entries()) {
      const match = name !== undefined && matches(name, children[i]!);
      if (match === true || (match === "shown" && (await this.viewable(children[i]!)))) return children[i];
    }
    if (depth <= 1) return undefined;
    for (const child of children) {
      const found = await this.titled(child, matches, depth - 1);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  private async children(window: number): Promise<number[]> {
    const reply = await this.x.request(15, 0, wordBytes([window])); // QueryTree
    const count = reply.readUInt16LE(16);
    return Array.from({ length: count }, (_, i) => reply.readUInt32LE(32 + 4 * i));
  }

  private title(window: number): Promise<string | undefined> {
    return this.x.getProperty(window, ATOM_WM_NAME, false, TITLE_BYTES).then(
      (prop) => prop.data.toString("utf8"),
      () => undefined,
    );
  }

  async pointer(): Promise<Point> {
    const reply = await this.x.request(38, 0, wordBytes([this.root])); // QueryPointer
    return { x: reply.readInt16LE(16), y: reply.readInt16LE(18) };
  }

  close(): void {
    this.x.close();
  }
}

function parseShapeNotify(m: Buffer): ShapeNotify {
  return {
    kind: m[1]!,
    window: m.readUInt32LE(4),
    x: m.readInt16LE(8),
    y: m.readInt16LE(10),
    width: m.readUInt16LE(12),
    height: m.readUInt16LE(14),
    shaped: m[20] === 1,
  };
}
