import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { icoToPng } from "./ico-png";

const folder = mkdtempSync(join(tmpdir(), "ico-png-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The pixels of an image file as ffmpeg decodes them, RGBA row by row. */
function pixels(bytes: Uint8Array, name: string): Buffer {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  const run = spawnSync("ffmpeg", ["-v", "error", "-i", path, "-f", "rawvideo", "-pix_fmt", "rgba", "-"]);
  expect(run.status, run.stderr?.toString()).toBe(0);
  return run.stdout;
}

/** A one-image .ico of 32-bit BMP pixels given top row first, as [r, g, b, a]. */
function ico(width: number, rgba: number[][]): Buffer {
  const height = rgba.length / width;
  const dib = Buffer.alloc(40 + rgba.length * 4 + height * 4);
  dib.writeUInt32LE(40, 0);
  dib.writeInt32LE(width, 4);
  dib.writeInt32LE(height * 2, 8);
  dib.writeUInt16LE(1, 12);
  dib.writeUInt16LE(32, 14);
  rgba.forEach(([r, g, b, a], i) => {
    const [x, y] = [i % width, Math.floor(i / width)];
    dib.set([b!, g!, r!, a!], 40 + ((height - 1 - y) * width + x) * 4);
  });
  const head = Buffer.alloc(22);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.set([width, height], 6);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(dib.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, dib]);
}

describe("icoToPng", () => {
  it("gives the program's icon as a PNG with the same pixels", () => {
    const icon = readFileSync(join(import.meta.dirname, "../../../resources/icon.ico"));
    const png = icoToPng(icon);
    expect(png).toBeDefined();
    expect(pixels(png!, "icon.png")).toEqual(pixels(icon, "icon.ico"));
  });

  it("keeps rows top to bottom and colours in order", () => {
    const image = [
      [255, 0, 0, 255],
      [0, 255, 0, 128],
      [0, 0, 255, 255],
      [10, 20, 30, 0],
    ];
    expect([...pixels(icoToPng(ico(2, image))!, "small.png")]).toEqual(image.flat());
  });

  it("shows an icon whose alpha bytes are all empty as opaque", () => {
    const png = icoToPng(
      ico(1, [
        [1, 2, 3, 0],
        [4, 5, 6, 0],
      ]),
    )!;
    expect([...pixels(png, "old.png")]).toEqual([1, 2, 3, 255, 4, 5, 6, 255]);
  });

  it.each([
    ["not an icon", Buffer.from("PNG? no")],
    [
      "a cut-off icon",
      ico(2, [
        [1, 1, 1, 1],
        [1, 1, 1, 1],
      ]).subarray(0, 40),
    ],
  ])("gives nothing for %s", (_name, bytes) => {
    expect(icoToPng(bytes)).toBeUndefined();
  });
});
