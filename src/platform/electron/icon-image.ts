import { existsSync, readFileSync } from "node:fs";
import { nativeImage, type NativeImage } from "electron";
import { icoToPng } from "./ico-png";

/** The image at `path`; a missing or unreadable file is a blank image rather than a failed start. */
export function iconImage(path: string): NativeImage {
  if (!existsSync(path)) return nativeImage.createEmpty();
  const image = nativeImage.createFromPath(path);
  if (!image.isEmpty() || !path.toLowerCase().endsWith(".ico")) return image;
  try {
    const png = icoToPng(readFileSync(path));
    return png ? nativeImage.createFromBuffer(Buffer.from(png)) : image;
  } catch {
    return image;
  }
}
