// Every place a top-level window is shown at, heard from the X server's own notifications in the
// order it sends them: a window that appears at one place and then moves is seen at both. Under a
// window manager the top-level window is the frame the manager put the client in.
import { createClient, type XClient } from "x11";

const SUBSTRUCTURE_NOTIFY = 0x00080000;

export interface Place {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface RawClient extends XClient {
  ChangeWindowAttributes(window: number, values: { eventMask: number }): void;
}

interface TopLevelEvent {
  name?: string;
  wid?: number;
  wid1?: number;
  parent?: number;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

export class WindowPlaces {
  private readonly geometry = new Map<number, Place>();
  private readonly mapped = new Set<number>();
  /** The frames a manager has put each client window in. */
  private readonly frames = new Map<number, Set<number>>();
  private readonly shown: Array<{ window: number; place: Place }> = [];

  private constructor(
    private readonly x: RawClient,
    private readonly root: number,
  ) {
    x.on("event", (event: TopLevelEvent) => this.heard(event));
  }

  static open(display: string): Promise<WindowPlaces> {
    return new Promise((resolve, reject) => {
      const client = createClient({ display }, (error, info) => {
        if (error) return reject(error);
        const x = info.client as RawClient;
        const root = info.screen[0]!.root;
        x.ChangeWindowAttributes(root, { eventMask: SUBSTRUCTURE_NOTIFY });
        resolve(new WindowPlaces(x, root));
      });
      client.on("error", reject);
    });
  }

  private heard(event: TopLevelEvent): void {
    const place = (e: TopLevelEvent): Place => ({ x: e.x!, y: e.y!, width: e.width!, height: e.height! });
    switch (event.name) {
      case "CreateNotify":
        this.geometry.set(event.wid!, place(event));
        break;
      case "ConfigureNotify":
        // The configured window is the second one named; the first is the root that heard it.
        this.geometry.set(event.wid1!, place(event));
        if (this.mapped.has(event.wid1!)) this.shown.push({ window: event.wid1!, place: place(event) });
        break;
      case "MapNotify": {
        this.mapped.add(event.wid!);
        const at = this.geometry.get(event.wid!);
        if (at) this.shown.push({ window: event.wid!, place: at });
        break;
      }
      case "UnmapNotify":
        this.mapped.delete(event.wid!);
        break;
      case "ReparentNotify":
        if (event.parent !== this.root) {
          const frames = this.frames.get(event.wid!) ?? new Set();
          this.frames.set(event.wid!, frames.add(event.parent!));
        }
        break;
    }
  }

  /** A point in what has been heard so far, for `shownAt`. */
  mark(): number {
    return this.shown.length;
  }

  /** Every place the client window, or a frame holding it, has been shown at since `mark`, in order. */
  shownAt(client: number, since = 0): Place[] {
    const windows = new Set([client, ...(this.frames.get(client) ?? [])]);
    return this.shown
      .slice(since)
      .filter((s) => windows.has(s.window))
      .map((s) => s.place);
  }

  close(): void {
    this.x.terminate();
  }
}
