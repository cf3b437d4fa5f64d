// The clipboard of the electron shell, one item. Electron writes text, HTML, rich text and an image
// together through `write`, but each `writeBuffer` replaces the whole clipboard: another program's
// private formats come back only when nothing of the first kind was there, and then only the first.
import { clipboard, nativeImage } from "electron";
import type { ClipboardFormat, ClipboardPort, ClipboardSnapshot } from "../../main/ports/clipboard";

const TEXT = "text/plain";
const HTML = "text/html";
const RTF = "text/rtf";
const PNG = "image/png";
const STANDARD = new Set([TEXT, HTML, RTF, PNG]);

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, "utf8"));
const decode = (data: Uint8Array) => Buffer.from(data).toString("utf8");

function readFormat(format: string): Uint8Array | undefined {
  switch (format) {
    case TEXT:
      return utf8(clipboard.readText());
    case HTML:
      return utf8(clipboard.readHTML());
    case RTF:
      return utf8(clipboard.readRTF());
    case PNG: {
      const image = clipboard.readImage();
      return image.isEmpty() ? undefined : new Uint8Array(image.toPNG());
    }
    default: {
      const data = clipboard.readBuffer(format);
      return data.length > 0 ? new Uint8Array(data) : undefined;
    }
  }
}

export const electronClipboard: ClipboardPort = {
  snapshot() {
    const formats: ClipboardFormat[] = [];
    for (const format of new Set(clipboard.availableFormats())) {
      try {
        const data = readFormat(format);
        if (data) formats.push({ format, data });
      } catch {
        // A format that cannot be read is left out of the copy.
      }
    }
    return Promise.resolve({ items: formats.length > 0 ? [{ formats }] : [] });
  },

  restore(snapshot: ClipboardSnapshot) {
    const formats = snapshot.items[0]?.formats ?? [];
    const find = (format: string) => formats.find((f) => f.format === format)?.data;
    const [text, html, rtf, png] = [find(TEXT), find(HTML), find(RTF), find(PNG)];
    const own = formats.find((f) => !STANDARD.has(f.format));
    if (text || html || rtf || png) {
      clipboard.write({
        ...(text && { text: decode(text) }),
        ...(html && { html: decode(html) }),
        ...(rtf && { rtf: decode(rtf) }),
        ...(png && { image: nativeImage.createFromBuffer(Buffer.from(png)) }),
      });
    } else if (own) {
      // The owner's first format is the one it prefers.
      clipboard.writeBuffer(own.format, Buffer.from(own.data));
    } else {
      clipboard.clear();
    }
    return Promise.resolve();
  },

  clear() {
    clipboard.clear();
    return Promise.resolve();
  },

  readText: () => Promise.resolve(clipboard.readText()),

  writeText(text) {
    clipboard.writeText(text);
    return Promise.resolve();
  },

  writeHtml(html, text) {
    clipboard.write({ html, text });
    return Promise.resolve();
  },
};
