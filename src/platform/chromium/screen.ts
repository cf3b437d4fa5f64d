import { execFile } from "node:child_process";
import type { DisplayInfo, Point, Rect, ScreenPort } from "../../main/ports/screen";
import type { X11Client } from "./x11-client";
import type { DisplayPort } from "../../main/ports/system-events";

/** Headless Chromium draws on one fixed display of this size. */
export const HEADLESS_DISPLAY: DisplayInfo = {
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
};

/** Connected outputs as `xrandr --current` lists them, the primary one first. */
export function parseOutputs(text: string): Rect[] {
  const found: Array<{ primary: boolean; rect: Rect }> = [];
  for (const line of text.split("\n")) {
    const m = /^\S+ connected (primary )?(\d+)x(\d+)\+(-?\d+)\+(-?\d+)/.exec(line);
    if (m)
      found.push({
        primary: Boolean(m[1]),
        rect: { width: Number(m[2]), height: Number(m[3]), x: Number(m[4]), y: Number(m[5]) },
      });
  }
  return found.sort((a, b) => Number(b.primary) - Number(a.primary)).map((f) => f.rect);
}

function distance(rect: Rect, p: Point): number {
  const dx = Math.max(rect.x - p.x, 0, p.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - p.y, 0, p.y - (rect.y + rect.height));
  return Math.hypot(dx, dy);
}

/** The part of `rect` inside `area`; `rect` itself when they do not meet. */
export function within(rect: Rect, area: Rect | undefined): Rect {
  if (!area) return rect;
  const x = Math.max(rect.x, area.x);
  const y = Math.max(rect.y, area.y);
  const right = Math.min(rect.x + rect.width, area.x + area.width);
  const bottom = Math.min(rect.y + rect.height, area.y + area.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : rect;
}

/**
 * The X11 screen. Outputs come from xrandr, read at start and again whenever the displays change;
 * the work area from the window manager's _NET_WORKAREA (the whole output without one), read at
 * start and whenever it changes (a panel that starts after us, or moves). The pointer is asked of
 * the X server itself. Nothing here starts a process when a dictation starts, nor waits on the
 * event thread.
 */
export class X11Screen implements ScreenPort {
  private outputs: Rect[] = [];
  private area: Rect | undefined;
  private reading: Promise<void> | undefined;

  constructor(
    private readonly env: NodeJS.ProcessEnv,
    private readonly connection: () => Promise<X11Client>,
    displays?: DisplayPort,
  ) {
    void this.refresh();
    displays?.onChange(() => void this.refresh());
    void this.connection().then(
      (x11) => x11.watchRootProperty("_NET_WORKAREA", () => void this.readWorkArea()),
      () => undefined,
    );
  }

  private run(command: string, args: string[]): Promise<string> {
    return new Promise((resolve) =>
      execFile(command, args, { env: this.env, encoding: "utf8", timeout: 1000 }, (error, stdout) =>
        resolve(error ? "" : stdout),
      ),
    );
  }

  /** Reads the layout again; calls while one reading runs share it. */
  refresh(): Promise<void> {
    this.reading ??= Promise.all([
      this.run("xrandr", ["--current"]).then((text) => {
        const outputs = parseOutputs(text);
        if (outputs.length > 0) this.outputs = outputs;
      }),
      this.readWorkArea(),
    ])
      .then(() => undefined)
      .finally(() => (this.reading = undefined));
    return this.reading;
  }

  /** Each reading keeps what it read as it arrives: the server answers them in the order asked. */
  private async readWorkArea(): Promise<void> {
    try {
      const x11 = await this.connection();
      const [x, y, width, height] = await x11.words(x11.root, "_NET_WORKAREA");
      this.area = width && height ? { x: x!, y: y!, width, height } : undefined;
    } catch {
      this.area = undefined;
    }
  }

  private get displays(): DisplayInfo[] {
    if (this.outputs.length === 0) return [HEADLESS_DISPLAY];
    return this.outputs.map((bounds) => ({ bounds, workArea: within(bounds, this.area) }));
  }

  async cursorPoint(): Promise<Point> {
    return (await this.connection()).pointer();
  }

  nearestDisplay(point: Point): DisplayInfo {
    return this.displays.reduce((best, d) =>
      distance(d.bounds, point) < distance(best.bounds, point) ? d : best,
    );
  }

  primaryDisplay(): DisplayInfo {
    return this.displays[0]!;
  }
}

export const headlessScreen: ScreenPort = {
  cursorPoint: () => Promise.resolve({ x: 0, y: 0 }),
  nearestDisplay: () => HEADLESS_DISPLAY,
  primaryDisplay: () => HEADLESS_DISPLAY,
};

export function chromiumScreen(
  env: NodeJS.ProcessEnv,
  connection: () => Promise<X11Client>,
  displays: DisplayPort,
): ScreenPort {
  return env.DISPLAY ? new X11Screen(env, connection, displays) : headlessScreen;
}
