import { execFileSync } from "node:child_process";
import type { DisplayInfo, Point, Rect, ScreenPort } from "../../main/ports/screen";

/** Headless Chromium draws on one fixed display of this size. */
export const HEADLESS_DISPLAY: DisplayInfo = {
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
};

/** Connected outputs as `xrandr --query` lists them, the primary one first. */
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

/**
 * The X11 screen, read when asked: outputs from xrandr, the pointer from xdotool. X11 gives no
 * per-output work area without a window manager's help, so the work area is the whole output.
 */
export class X11Screen implements ScreenPort {
  constructor(private readonly env: NodeJS.ProcessEnv) {}

  private run(command: string, args: string[]): string {
    try {
      return execFileSync(command, args, { env: this.env, encoding: "utf8", timeout: 1000 });
    } catch {
      return "";
    }
  }

  private displays(): DisplayInfo[] {
    const outputs = parseOutputs(this.run("xrandr", ["--query"]));
    return outputs.length === 0 ? [HEADLESS_DISPLAY] : outputs.map((r) => ({ bounds: r, workArea: r }));
  }

  cursorPoint(): Point {
    const m = /X=(-?\d+)\s+Y=(-?\d+)/.exec(this.run("xdotool", ["getmouselocation", "--shell"]));
    return m ? { x: Number(m[1]), y: Number(m[2]) } : { x: 0, y: 0 };
  }

  nearestDisplay(point: Point): DisplayInfo {
    const displays = this.displays();
    return displays.reduce((best, d) =>
      distance(d.bounds, point) < distance(best.bounds, point) ? d : best,
    );
  }

  primaryDisplay(): DisplayInfo {
    return this.displays()[0]!;
  }
}

export const headlessScreen: ScreenPort = {
  cursorPoint: () => ({ x: 0, y: 0 }),
  nearestDisplay: () => HEADLESS_DISPLAY,
  primaryDisplay: () => HEADLESS_DISPLAY,
};

export function chromiumScreen(env: NodeJS.ProcessEnv): ScreenPort {
  return env.DISPLAY ? new X11Screen(env) : headlessScreen;
}
