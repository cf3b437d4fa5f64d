// One connection to the X server, spoken to in its own protocol: finding, mapping and focusing our
// windows, window-manager hints with the types managers check, client messages, the window's shape
// and the pointer, all answered asynchronously, so nothing here holds the event thread or starts a
// process.
import type { ShapeExtension, XClient } from "x11";
import type { Point } from "../../main/ports/screen";

const PROP_MODE_REPLACE = 0;
const ATOM_ATOM = 4;
const ATOM_CARDINAL = 6;
const ATOM_WM_HINTS = 35;
const CLIENT_MESSAGE = 33;
const SUBSTRUCTURE_NOTIFY = 1 << 19;
const SUBSTRUCTURE_REDIRECT = 1 << 20;
const ATOM_WM_NAME = 39;
const MAP_STATE_UNMAPPED = 0;
const MAP_STATE_VIEWABLE = 2;
const REVERT_TO_PARENT = 2;
// A manager's frame holds the client window; some managers nest one more level.
const FIND_DEPTH = 3;
const FIND_POLL_MS = 10;

export type ShapeRect = [x: number, y: number, width: number, height: number];

interface ShapeNotify {
  name: "ShapeNotify";
  window: number;
  kind: number;
  shaped: number;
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

export class X11Client {
  private readonly atoms = new Map<string, Promise<number>>();
  private shapeExt: Promise<ShapeExtension> | undefined;
  private readonly kept = new Map<number, { bounding: readonly ShapeRect[]; input: readonly ShapeRect[] }>();
  private closed = false;

  private constructor(
    private readonly x: XClient,
    readonly root: number,
  ) {
    // Requests without a reply report their errors here (a window gone meanwhile): nothing to undo.
    x.on("error", () => undefined);
    x.on("end", () => (this.closed = true));
    x.on("event", (event) => {
      if (event.name === "ShapeNotify") this.onShapeNotify(event as ShapeNotify);
    });
  }

  static async connect(display: string): Promise<X11Client> {
    // Loaded on first use: a run without a display never needs it.
    const { createClient } = await import("x11");
    return new Promise((resolve, reject) => {
      const client = createClient({ display }, (error, info) =>
        error ? reject(error) : resolve(new X11Client(info.client, info.screen[0]!.root)),
      );
      client.on("error", (error) => reject(error));
    });
  }

  get connected(): boolean {
    return !this.closed;
  }

  atom(name: string): Promise<number> {
    let atom = this.atoms.get(name);
    if (!atom) {
      atom = new Promise((resolve, reject) =>
        this.x.InternAtom(false, name, (error, value) => (error ? reject(error) : resolve(value))),
      );
      this.atoms.set(name, atom);
    }
    return atom;
  }

  async setAtoms(window: number, property: string, names: readonly string[]): Promise<void> {
    const values = await Promise.all(names.map((name) => this.atom(name)));
    this.x.ChangeProperty(PROP_MODE_REPLACE, window, await this.atom(property), ATOM_ATOM, 32, values);
  }

  /** A 32-bit property of `type` (an atom name, or CARDINAL / WM_HINTS). */
  async setWords(window: number, property: string, type: string, values: readonly number[]): Promise<void> {
    const typeAtom =
      type === "CARDINAL" ? ATOM_CARDINAL : type === "WM_HINTS" ? ATOM_WM_HINTS : await this.atom(type);
    this.x.ChangeProperty(PROP_MODE_REPLACE, window, await this.atom(property), typeAtom, 32, [...values]);
  }

  /** A 32-bit property as numbers; empty when the window does not have it. */
  async words(window: number, property: string): Promise<number[]> {
    const name = await this.atom(property);
    return new Promise((resolve, reject) =>
      this.x.GetProperty(0, window, name, 0, 0, 1024, (error, prop) => {
        if (error) return reject(error);
        const out: number[] = [];
        if (prop.format === 32)
          for (let i = 0; i + 4 <= prop.data.length; i += 4) out.push(prop.data.readUInt32LE(i));
        resolve(out);
      }),
    );
  }

  /** A client message to the root window, the way EWMH asks clients to change a mapped window. */
  async rootMessage(window: number, type: string, data: readonly number[]): Promise<void> {
    const event = Buffer.alloc(32);
    event.writeUInt8(CLIENT_MESSAGE, 0);
    event.writeUInt8(32, 1);
    event.writeUInt32LE(window >>> 0, 4);
    event.writeUInt32LE(await this.atom(type), 8);
    data.slice(0, 5).forEach((value, i) => event.writeUInt32LE(value >>> 0, 12 + i * 4));
    this.x.SendEvent(this.root, false, SUBSTRUCTURE_NOTIFY | SUBSTRUCTURE_REDIRECT, event);
  }

  /**
   * The window's visible outline and the part that takes the mouse (none passes it through), kept:
   * a toolkit that resets the shape (Chromium does when a window is mapped) gets it set again.
   */
  async shape(window: number, bounding: readonly ShapeRect[], input: readonly ShapeRect[]): Promise<void> {
    const shape = await (this.shapeExt ??= new Promise((resolve, reject) =>
      this.x.require("shape", (error, ext) => (error ? reject(error) : resolve(ext))),
    ));
    if (!this.kept.has(window)) shape.SelectInput(window, true);
    this.kept.set(window, { bounding, input });
    this.applyShape(shape, window);
  }

  private applyShape(shape: ShapeExtension, window: number): void {
    const kept = this.kept.get(window);
    if (!kept) return;
    shape.Rectangles(
      shape.Op.Set,
      shape.Kind.Bounding,
      window,
      0,
      0,
      [...kept.bounding],
      shape.Ordering.YXBanded,
    );
    shape.Rectangles(shape.Op.Set, shape.Kind.Input, window, 0, 0, [...kept.input], shape.Ordering.YXBanded);
  }

  private onShapeNotify(event: ShapeNotify): void {
    const kept = this.kept.get(event.window);
    if (!kept || !this.shapeExt || event.kind !== 0) return;
    const box = extents(kept.bounding);
    const same =
      event.shaped &&
      event.x === box.x &&
      event.y === box.y &&
      event.width === box.width &&
      event.height === box.height;
    if (!same) void this.shapeExt.then((shape) => this.applyShape(shape, event.window));
  }

  /** Forgets a window's shape (it is gone, or about to be). */
  forgetShape(window: number): void {
    this.kept.delete(window);
  }

  /**
   * A window whose title `matches` (`what` names it in an error), looked for until one appears: a
   * new title reaches X a little later.
   */
  async findByName(matches: (title: string) => boolean, timeoutMs: number, what: string): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = await this.titled(this.root, matches, FIND_DEPTH);
      if (found !== undefined) return found;
      if (Date.now() > deadline) throw new Error(`no X window titled ${what}`);
      await new Promise((resolve) => setTimeout(resolve, FIND_POLL_MS));
    }
  }

  /** Maps and raises the window, and waits until the server shows it (a manager may map it for us). */
  async map(window: number, timeoutMs: number): Promise<void> {
    this.x.MapWindow(window);
    this.x.RaiseWindow(window);
    await this.untilMapped(window, timeoutMs);
  }

  /** Waits until the server shows the window (a manager maps it in its own time). */
  untilMapped(window: number, timeoutMs: number): Promise<void> {
    return this.untilMapState(window, (state) => state === MAP_STATE_VIEWABLE, timeoutMs);
  }

  async unmap(window: number, timeoutMs: number): Promise<void> {
    this.x.UnmapWindow(window);
    await this.untilMapState(window, (state) => state === MAP_STATE_UNMAPPED, timeoutMs);
  }

  focus(window: number): Promise<void> {
    this.x.SetInputFocus(window, REVERT_TO_PARENT);
    // A reply after the request: the server has handled it.
    return this.focused().then(() => undefined);
  }

  /** The window holding the keyboard focus: 0 for none, 1 for the pointer's root. */
  focused(): Promise<number> {
    return new Promise((resolve, reject) =>
      this.x.GetInputFocus((error, reply) => (error ? reject(error) : resolve(reply.focus))),
    );
  }

  private async untilMapState(window: number, done: (state: number) => boolean, timeoutMs: number) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const state = await new Promise<number>((resolve, reject) =>
        this.x.GetWindowAttributes(window, (error, reply) =>
          error ? reject(error) : resolve(reply.mapState),
        ),
      );
      if (done(state)) return;
      if (Date.now() > deadline) throw new Error(`window ${window} stayed in map state ${state}`);
      await new Promise((resolve) => setTimeout(resolve, FIND_POLL_MS));
    }
  }

  private async titled(
    window: number,
    matches: (title: string) => boolean,
    depth: number,
  ): Promise<number | undefined> {
    const children = await new Promise<number[]>((resolve) =>
      this.x.QueryTree(window, (error, tree) => resolve(error ? [] : tree.children)),
    );
    const names = await Promise.all(children.map((child) => this.title(child)));
    const index = names.findIndex((name) => name !== undefined && matches(name));
    if (index >= 0) return children[index];
    if (depth <= 1) return undefined;
    for (const child of children) {
      const found = await this.titled(child, matches, depth - 1);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  private title(window: number): Promise<string | undefined> {
    return new Promise((resolve) =>
      this.x.GetProperty(0, window, ATOM_WM_NAME, 0, 0, 256, (error, prop) =>
        resolve(error ? undefined : prop.data.toString("utf8")),
      ),
    );
  }

  pointer(): Promise<Point> {
    return new Promise((resolve, reject) =>
      this.x.QueryPointer(this.root, (error, reply) =>
        error ? reject(error) : resolve({ x: reply.rootX, y: reply.rootY }),
      ),
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.x.terminate();
  }
}
