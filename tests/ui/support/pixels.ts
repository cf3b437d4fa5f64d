import type { Page } from "playwright-core";

export type Rgba = [number, number, number, number];

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Pixels {
  width: number;
  height: number;
  at(x: number, y: number): Promise<Rgba>;
  /** The pixels of a rectangle that pass `test`, counted in the decoding page. */
  count(rect: Rect, test: "red" | "bright" | "violet"): Promise<number>;
  /** The brightest pixel of a rectangle, by its largest channel. */
  brightest(rect: Rect): Promise<Rgba>;
}

/** Decodes a PNG with the browser's own decoder (on a blank page), so tests need no image library. */
export async function decodePng(page: Page, png: Buffer): Promise<Pixels> {
  const { width, height } = await page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
    ctx.drawImage(img, 0, 0);
    (window as unknown as { shot: ImageData }).shot = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: canvas.width, height: canvas.height };
  }, png.toString("base64"));

  const scan = (rect: Rect, mode: "red" | "bright" | "violet" | "max") =>
    page.evaluate(
      ({ rect, mode }) => {
        const shot = (window as unknown as { shot: ImageData }).shot;
        let hits = 0;
        let best: number[] = [0, 0, 0, 0];
        for (let y = Math.round(rect.y); y < Math.round(rect.y + rect.height); y++) {
          for (let x = Math.round(rect.x); x < Math.round(rect.x + rect.width); x++) {
            const i = (y * shot.width + x) * 4;
            const [r, g, b, a] = [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!, shot.data[i + 3]!];
            if (mode === "red" && r > 170 && g < 130 && b < 150) hits++;
            if (mode === "bright" && Math.min(r, g, b) > 200) hits++;
            if (mode === "violet" && b > 90 && b > g + 25 && r > g) hits++;
            if (mode === "max" && Math.max(r, g, b) > Math.max(best[0]!, best[1]!, best[2]!))
              best = [r, g, b, a];
          }
        }
        return { hits, best };
      },
      { rect, mode },
    );

  return {
    width,
    height,
    at: (x, y) =>
      page.evaluate(
        ([x, y]) => {
          const shot = (window as unknown as { shot: ImageData }).shot;
          const i = (Math.round(y!) * shot.width + Math.round(x!)) * 4;
          return Array.from(shot.data.slice(i, i + 4)) as Rgba;
        },
        [x, y],
      ),
    count: (rect, test) => scan(rect, test).then((r) => r.hits),
    brightest: (rect) => scan(rect, "max").then((r) => r.best as Rgba),
  };
}
