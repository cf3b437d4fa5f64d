// Every place a top-level window is shown at, heard from the X server's own notifications in the
// order it sends them: a window that appears at one place and then moves is seen at both. Under a
// window manager the top-level window is the frame the manager put the client in.
import { XConnection } from "../../src/platform/devices/x-connection";
import type { XEvent } from "../../src/platform/devices/x-events";
import type { Rect } from "../../src/main/ports/screen";

const SUBSTRUCTURE_NOTIFY = 0x00080000;
const CREATE_NOTIFY = 16;
const UNMAP_NOTIFY = 18;
const REPARENT_NOTIFY = 21;
const CONFIGURE_NOTIFY = 22;

export class WindowPlaces {
  private readonly geometry = new Map<number, Rect>();
  private readonly mapped = new Set<number>();
  /** The frames a manager has put each client window in. */
  private readonly frames = new Map<number, Set<number>>();
  private readonly shown: Array<{ window: number; place: Rect }> = [];

  private constructor(private readonly x: XConnection) {
    x.onEvent = (event) => this.heard(event);
    x.listenTo(x.root, SUBSTRUCTURE_NOTIFY);
  }

  static async open(display: string): Promise<WindowPlaces> {
    return new WindowPlaces(await XConnection.open(display, process.env));
  }

  private heard(event: XEvent): void {
    if (event.kind === "map") {
      this.mapped.add(event.window);
      const at = this.geometry.get(event.window);
      if (at) this.shown.push({ window: event.window, place: at });
      return;
    }
    if (event.kind !== "other") return;
    const m = event.message;
    // Geometry in these events: x, y (signed) then width, height, from `at`.
    const place = (at: number): Rect => ({
      x: m.readInt16LE(at),
      y: m.readInt16LE(at + 2),
      width: m.readUInt16LE(at + 4),
      height: m.readUInt16LE(at + 6),
    });
    const window = m.readUInt32LE(8);
    switch (event.code) {
      case CREATE_NOTIFY:
        this.geometry.set(window, place(12));
        break;
      case CONFIGURE_NOTIFY:
        this.geometry.set(window, place(16));
        if (this.mapped.has(window)) this.shown.push({ window, place: place(16) });
        break;
      case UNMAP_NOTIFY:
        this.mapped.delete(window);
        break;
      case REPARENT_NOTIFY: {
        const parent = m.readUInt32LE(12);
        if (parent !== this.x.root) {
          const frames = this.frames.get(window) ?? new Set();
          this.frames.set(window, frames.add(parent));
        }
        break;
      }
    }
  }

  /** A point in what has been heard so far, for `shownAt`. */
  mark(): number {
    return this.shown.length;
  }

  /** Every place the client window, or a frame holding it, has been shown at since `mark`, in order. */
  shownAt(client: number, since = 0): Rect[] {
    const windows = new Set([client, ...(this.frames.get(client) ?? [])]);
    return this.shown
      .slice(since)
      .filter((s) => windows.has(s.window))
      .map((s) => s.place);
  }

  close(): void {
    this.x.close();
  }
}
