// nativeImage reads .ico files only on Windows; elsewhere the icon's largest image is turned into a
// PNG, which every platform reads.
import { crc32, deflateSync } from "node:zlib";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The largest image of an .ico file as PNG bytes; none for anything but PNG or 32-bit BMP images. */
export function icoToPng(ico: Uint8Array): Uint8Array | undefined {
  const image = largestIcoImage(ico);
  if (!image) return undefined;
  if (image.subarray(0, 8).equals(PNG_SIGNATURE)) return image;
  const bitmap = bmpRgba(image);
  return bitmap && rgbaToPng(bitmap);
}

/** The bytes of the largest image an .ico file holds (a PNG file or a BMP without its file header). */
export function largestIcoImage(ico: Uint8Array): Buffer | undefined {
  const file = Buffer.from(ico.buffer, ico.byteOffset, ico.byteLength);
  if (file.length < 6 || file.readUInt16LE(0) !== 0 || file.readUInt16LE(2) !== 1) return undefined;
  let best: { area: number; image: Buffer } | undefined;
  for (let i = 0; i < file.readUInt16LE(4); i++) {
    const entry = 6 + 16 * i;
    if (entry + 16 > file.length) return undefined;
    const area = (file[entry]! || 256) * (file[entry + 1]! || 256);
    const size = file.readUInt32LE(entry + 8);
    const offset = file.readUInt32LE(entry + 12);
    if (offset + size > file.length) return undefined;
    if (!best || area > best.area) best = { area, image: file.subarray(offset, offset + size) };
  }
  return best?.image;
}

export interface RgbaImage {
  width: number;
  height: number;
  /** Rows top to bottom, four bytes a pixel. */
  rgba: Buffer;
}

/** A 32-bit icon BMP's pixels; none for other depths. */
export function bmpRgba(bmp: Buffer): RgbaImage | undefined {
  if (bmp.length < 40) return undefined;
  const headerSize = bmp.readUInt32LE(0);
  const width = bmp.readInt32LE(4);
  // An icon's BMP height counts its colour rows and its mask rows.
  const height = bmp.readInt32LE(8) / 2;
  if (bmp.readUInt16LE(14) !== 32 || bmp.readUInt32LE(16) !== 0 || width <= 0 || height <= 0)
    return undefined;
  if (headerSize + width * height * 4 > bmp.length) return undefined;
  const rgba = Buffer.alloc(height * width * 4);
  let anyAlpha = false;
  for (let y = 0; y < height; y++) {
    const from = headerSize + (height - 1 - y) * width * 4; // stored bottom row first
    const to = y * width * 4;
    for (let x = 0; x < width; x++) {
      const [b, g, r, a] = [
        bmp[from + 4 * x]!,
        bmp[from + 4 * x + 1]!,
        bmp[from + 4 * x + 2]!,
        bmp[from + 4 * x + 3]!,
      ];
      rgba.set([r, g, b, a], to + 4 * x);
      anyAlpha ||= a !== 0;
    }
  }
  // Old icons leave the alpha bytes empty and draw their shape with the mask: show them opaque.
  if (!anyAlpha) for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return { width, height, rgba };
}

function rgbaToPng({ width, height, rgba }: RgbaImage): Uint8Array {
  const rows = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++)
    rgba.copy(rows, y * (1 + width * 4) + 1, y * width * 4, (y + 1) * width * 4);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
