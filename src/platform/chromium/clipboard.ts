// The Linux clipboard of the chromium shell. xclip reads every target; writing goes through a
// Chromium page, because xclip serves one format per owner while Chromium offers text, HTML and an
// image as one item. What a page cannot write is lost on restore: file lists, rich text, other
// programs' private formats.
import type { Page } from "playwright-core";
import type { ClipboardFormat, ClipboardPort, ClipboardSnapshot } from "../../main/ports/clipboard";
import { XClip } from "../devices/xclip";

const PAGE_URL = "https://clipboard.fenra.invalid/";
// Plain text in the order X11 owners usually name it, best first.
export const TEXT_TARGETS = ["UTF8_STRING", "text/plain;charset=utf-8", "text/plain", "STRING", "TEXT"];
const IMAGE_PREFIX = "image/";

interface PagePart {
  type: string;
  base64: string;
}

/**
 * Opens the writer page now, while no paste is under way: a window appearing later could take the
 * keyboard focus from the application about to receive the text. `openPage` gives a page that is
 * never shown (headed, an unmapped window).
 */
export async function openChromiumClipboard(
  openPage: () => Promise<Page>,
  env: NodeJS.ProcessEnv,
): Promise<ClipboardPort> {
  const page = await openPage();
  await page.route(PAGE_URL, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Fenra</title>" }),
  );
  await page.goto(PAGE_URL);
  return new ChromiumClipboard(page, new XClip(env));
}

class ChromiumClipboard implements ClipboardPort {
  constructor(
    private readonly page: Page,
    private readonly xclip: XClip,
  ) {}

  async snapshot(): Promise<ClipboardSnapshot> {
    return { formats: await this.xclip.readAll() };
  }

  async restore(snapshot: ClipboardSnapshot): Promise<void> {
    const parts = writableParts(snapshot.formats);
    if (parts.length === 0) return this.clear();
    await this.write(parts);
  }

  clear(): Promise<void> {
    return this.xclip.clear();
  }

  async readText(): Promise<string> {
    const targets = await this.xclip.targets();
    const target = TEXT_TARGETS.find((t) => targets.includes(t));
    if (!target) return "";
    const data = await this.xclip.read(target);
    return new TextDecoder(target === "STRING" ? "latin1" : "utf-8").decode(data);
  }

  writeText(text: string): Promise<void> {
    return this.write([{ type: "text/plain", base64: Buffer.from(text).toString("base64") }]);
  }

  writeHtml(html: string, text: string): Promise<void> {
    return this.write([
      { type: "text/html", base64: Buffer.from(html).toString("base64") },
      { type: "text/plain", base64: Buffer.from(text).toString("base64") },
    ]);
  }

  private async write(parts: PagePart[]): Promise<void> {
    const problem = await this.page.evaluate(async (parts: PagePart[]) => {
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      // The page's clipboard takes images as PNG only; other encodings are redrawn into one.
      const asPng = async (blob: Blob): Promise<Blob> => {
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext("2d")!.drawImage(bitmap, 0, 0);
        return canvas.convertToBlob({ type: "image/png" });
      };
      try {
        const item: Record<string, Blob> = {};
        for (const part of parts) {
          const blob = new Blob([bytes(part.base64)], { type: part.type });
          if (part.type.startsWith("image/"))
            item["image/png"] ??= part.type === "image/png" ? blob : await asPng(blob);
          else item[part.type] = blob;
        }
        await navigator.clipboard.write([new ClipboardItem(item)]);
        return "";
      } catch (error) {
        return String(error);
      }
    }, parts);
    if (problem) throw new Error(`no se pudo escribir en el portapapeles: ${problem}`);
  }
}

/** The formats a page can put back: plain text, HTML and one image. */
function writableParts(formats: readonly ClipboardFormat[]): PagePart[] {
  const parts: PagePart[] = [];
  const find = (name: string) => formats.find((f) => f.format === name);
  const textTarget = TEXT_TARGETS.find((t) => find(t));
  if (textTarget) {
    const data = find(textTarget)!.data;
    const text = new TextDecoder(textTarget === "STRING" ? "latin1" : "utf-8").decode(data);
    parts.push({ type: "text/plain", base64: Buffer.from(text).toString("base64") });
  }
  const html = find("text/html");
  if (html) parts.push({ type: "text/html", base64: Buffer.from(html.data).toString("base64") });
  const image =
    find("image/png") ??
    formats.find((f) => f.format.startsWith(IMAGE_PREFIX) && f.format !== "image/svg+xml");
  if (image) parts.push({ type: image.format, base64: Buffer.from(image.data).toString("base64") });
  return parts;
}
