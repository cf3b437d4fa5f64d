// The Linux clipboard of the chromium shell. Our own X client reads every target, all at once, and
// offers what we put there, a snapshot with its original bytes or the dictated text alike (xclip
// serves one format per owner); xclip empties the clipboard. A Chromium page writes text and HTML as
// one item.
import type { Page } from "playwright-core";
import type { ClipboardFormat, ClipboardPort, ClipboardSnapshot } from "../../main/ports/clipboard";
import { CLEARING_TARGET, XClip } from "../devices/xclip";
import { XClipboardReader } from "../devices/x-clipboard-reader";
import { XClipboardOwner } from "../devices/x-clipboard-owner";

const PAGE_URL = "https://clipboard.fenra.invalid/";
// Plain text in the order X11 owners usually name it, best first.
export const TEXT_TARGETS = ["UTF8_STRING", "text/plain;charset=utf-8", "text/plain", "STRING", "TEXT"];

/**
 * Plain text under every name X11 programs ask for it by, in UTF-8 as Chromium offers it; STRING is
 * Latin-1, so it is offered only for text that Latin-1 can hold.
 */
function textFormats(text: string): ClipboardFormat[] {
  const utf8 = Buffer.from(text);
  const formats = TEXT_TARGETS.filter((t) => t !== "STRING").map((format) => ({ format, data: utf8 }));
  if ([...text].every((c) => c.charCodeAt(0) <= 0xff))
    formats.push({ format: "STRING", data: Buffer.from(text, "latin1") });
  return formats;
}

interface PagePart {
  type: string;
  base64: string;
}

/** The clipboard port, and a way to give up content offered by this process before it ends. */
export interface ChromiumClipboardPort extends ClipboardPort {
  releaseOwned(): Promise<void>;
}

/**
 * Loads the writer page now, while no paste is under way: a window appearing later could take the
 * keyboard focus from the application about to receive the text. `hostPage` runs the load in a
 * page that is never shown and gives that page.
 */
export async function openChromiumClipboard(
  hostPage: (load: (page: Page) => Promise<void>) => Promise<Page>,
  env: NodeJS.ProcessEnv,
): Promise<ChromiumClipboardPort> {
  const page = await hostPage(async (page) => {
    await page.route(PAGE_URL, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Fenra</title>" }),
    );
    await page.goto(PAGE_URL);
  });
  return new ChromiumClipboard(
    page,
    new XClip(env),
    new XClipboardReader(env, new Set([CLEARING_TARGET])),
    env,
  );
}

class ChromiumClipboard implements ChromiumClipboardPort {
  private owner: XClipboardOwner | undefined;

  constructor(
    private readonly page: Page,
    private readonly xclip: XClip,
    private readonly reader: XClipboardReader,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  /** X11 has one item on the clipboard: its owner's targets. */
  async snapshot(): Promise<ClipboardSnapshot> {
    const formats = await this.reader.readAll();
    return { items: formats.length > 0 ? [{ formats }] : [] };
  }

  async restore(snapshot: ClipboardSnapshot): Promise<void> {
    const formats = snapshot.items[0]?.formats ?? [];
    if (formats.length === 0) return this.clear();
    await this.offer(formats);
  }

  clear(): Promise<void> {
    return this.xclip.clear();
  }

  async releaseOwned(): Promise<void> {
    const owner = this.owner;
    this.owner = undefined;
    await owner?.giveUp();
  }

  async readText(): Promise<string> {
    const targets = await this.reader.targets();
    const target = TEXT_TARGETS.find((t) => targets.includes(t));
    if (!target) return "";
    const { type, data } = await this.reader.read(target);
    return new TextDecoder(type === "STRING" ? "latin1" : "utf-8").decode(data);
  }

  // Offered by our own client rather than the page: no round trip through Chromium before the paste.
  writeText(text: string): Promise<void> {
    return this.offer(textFormats(text));
  }

  writeHtml(html: string, text: string): Promise<void> {
    return this.write([
      { type: "text/html", base64: Buffer.from(html).toString("base64") },
      { type: "text/plain", base64: Buffer.from(text).toString("base64") },
    ]);
  }

  /** Takes the clipboard with `formats`; the owner before, ours or not, hears it has lost it. */
  private async offer(formats: readonly ClipboardFormat[]): Promise<void> {
    const owner = await XClipboardOwner.own(formats, this.env);
    this.owner?.release();
    this.owner = owner;
    void owner.released.then(() => {
      if (this.owner === owner) this.owner = undefined;
    });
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
