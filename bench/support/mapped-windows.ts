// Hears every top-level window the X server maps, with its title, as it happens: a start-up is
// timed to the moment its main window appears, without polling the server.
import { createClient, type XClient } from "x11";

const SUBSTRUCTURE_NOTIFY = 0x00080000;
const ATOM_WM_NAME = 39;
const ANY_TYPE = 0;

const VIEWABLE = 2;

interface RawClient extends XClient {
  ChangeWindowAttributes(window: number, values: { eventMask: number }): void;
  GetWindowAttributes(
    window: number,
    callback: (error: Error | null, reply: { mapState: number }) => void,
  ): void;
}

export class MappedWindows {
  private readonly waiters: Array<{ title: string; resolve: (at: number) => void }> = [];

  private constructor(private readonly x: RawClient) {
    x.on("event", (event: { name?: string; wid?: number }) => {
      if (event.name === "MapNotify" && event.wid !== undefined) this.mapped(event.wid, performance.now());
    });
  }

  // The title may reach the server a moment after the map: it is read again while the window stays mapped.
  private mapped(window: number, at: number, tries = 100): void {
    this.x.GetWindowAttributes(window, (stateError, attributes) => {
      if (stateError || attributes.mapState !== VIEWABLE) return;
      this.titleOf(window, at, tries);
    });
  }

  private titleOf(window: number, at: number, tries: number): void {
    this.x.GetProperty(0, window, ATOM_WM_NAME, ANY_TYPE, 0, 256, (error, prop) => {
      if (error) return;
      const title = prop.data.toString("utf8");
      const waiting = this.waiters.filter((w) => w.title === title);
      for (const waiter of waiting) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(at);
      }
      if (waiting.length === 0 && tries > 0 && this.waiters.length > 0)
        setTimeout(() => this.mapped(window, at, tries - 1), 20);
    });
  }

  static open(display: string): Promise<MappedWindows> {
    return new Promise((resolve, reject) => {
      const client = createClient({ display }, (error, info) => {
        if (error) return reject(error);
        const x = info.client as RawClient;
        x.ChangeWindowAttributes(info.screen[0]!.root, { eventMask: SUBSTRUCTURE_NOTIFY });
        resolve(new MappedWindows(x));
      });
      client.on("error", reject);
    });
  }

  /** Resolves with performance.now() at the next map of a window titled `title`. */
  next(title: string, timeoutMs = 30_000): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no window «${title}» was mapped`)), timeoutMs);
      this.waiters.push({
        title,
        resolve: (at) => {
          clearTimeout(timer);
          resolve(at);
        },
      });
    });
  }

  close(): void {
    this.x.terminate();
  }
}
