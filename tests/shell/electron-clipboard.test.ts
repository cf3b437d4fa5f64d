// The electron shell's clipboard against a model of Electron's own: `write` puts text, HTML, rich
// text and an image as one item, and every `write` or `writeBuffer` replaces all that was there.
import { describe, expect, it, vi } from "vitest";

const system = vi.hoisted(() => {
  let content = new Map<string, Buffer>();
  const image = (png: Buffer | undefined) => ({ isEmpty: () => !png, toPNG: () => png ?? Buffer.alloc(0) });
  const text = (format: string) => content.get(format)?.toString() ?? "";
  return {
    set: (formats: Record<string, string>) =>
      (content = new Map(Object.entries(formats).map(([f, d]) => [f, Buffer.from(d)]))),
    get: () => Object.fromEntries([...content].map(([f, d]) => [f, d.toString()])),
    clipboard: {
      availableFormats: () => [...content.keys()],
      readText: () => text("text/plain"),
      readHTML: () => text("text/html"),
      readRTF: () => text("text/rtf"),
      readImage: () => image(content.get("image/png")),
      readBuffer: (format: string) => content.get(format) ?? Buffer.alloc(0),
      write: (data: { text?: string; html?: string; rtf?: string; image?: { toPNG(): Buffer } }) => {
        content = new Map();
        if (data.text !== undefined) content.set("text/plain", Buffer.from(data.text));
        if (data.html !== undefined) content.set("text/html", Buffer.from(data.html));
        if (data.rtf !== undefined) content.set("text/rtf", Buffer.from(data.rtf));
        if (data.image) content.set("image/png", data.image.toPNG());
      },
      writeBuffer: (format: string, data: Buffer) => void (content = new Map([[format, data]])),
      clear: () => void (content = new Map()),
    },
    nativeImage: { createFromBuffer: (png: Buffer) => image(png) },
  };
});
vi.mock("electron", () => ({ clipboard: system.clipboard, nativeImage: system.nativeImage }));

const { electronClipboard } = await import("../../src/platform/electron/clipboard");

describe("the electron clipboard after a restore", () => {
  it.each([
    [
      "text, HTML, rich text and an image together",
      { "text/plain": "hola", "text/html": "<b>hola</b>", "text/rtf": "{\\rtf1 hola}", "image/png": "png" },
      { "text/plain": "hola", "text/html": "<b>hola</b>", "text/rtf": "{\\rtf1 hola}", "image/png": "png" },
    ],
    ["a lone private format", { "application/x-otra": "datos" }, { "application/x-otra": "datos" }],
    [
      "the first of several private formats, rather than nothing",
      { "application/x-otra": "datos", "application/x-otra-2": "más" },
      { "application/x-otra": "datos" },
    ],
    [
      "the text and HTML, when a private format came with them",
      { "text/plain": "hola", "text/html": "<i>hola</i>", "application/x-otra": "datos" },
      { "text/plain": "hola", "text/html": "<i>hola</i>" },
    ],
    ["nothing, when it was empty", {}, {}],
  ])("holds %s", async (_, before, after) => {
    system.set(before);
    const snapshot = await electronClipboard.snapshot();
    system.set({ "text/plain": "dictado" });
    await electronClipboard.restore(snapshot);
    expect(system.get()).toEqual(after);
  });
});
