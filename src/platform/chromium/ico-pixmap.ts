// The tray icon as StatusNotifierItem carries it: ARGB pixels, each a 32-bit word in network byte order.
import { bmpRgba, largestIcoImage } from "../electron/ico-png";

export function icoPixmap(ico: Uint8Array): { width: number; height: number; argb: Buffer } | undefined {
  const image = largestIcoImage(ico);
  const bitmap = image && bmpRgba(image);
  if (!bitmap) return undefined;
  const argb = Buffer.alloc(bitmap.rgba.length);
  for (let i = 0; i < argb.length; i += 4)
    argb.set([bitmap.rgba[i + 3]!, bitmap.rgba[i]!, bitmap.rgba[i + 1]!, bitmap.rgba[i + 2]!], i);
  return { width: bitmap.width, height: bitmap.height, argb };
}
