import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { FakeWindowPort } from "../../../tests/support/fake-windows";
import type { ClipboardPort } from "../ports/clipboard";
import { DataFolder } from "../store/data-folder";
import { History } from "../store/history";
import { XAI_CONSOLE_URL, installOwnHandlers } from "./own-handlers";
import { Bridge } from "./registry";

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function setup() {
  const dir = mkdtempSync(join(tmpdir(), "fenra-own-"));
  dirs.push(dir);
  const history = new History(new DataFolder(dir));
  history.addToHistory({ ts: "2025-01-01T00:00:00.000Z", text: "hola", audioS: 1 });
  const clipboard = { writeText: vi.fn(() => Promise.resolve()), writeHtml: vi.fn(() => Promise.resolve()) };
  const opener = {
    openUrl: vi.fn(() => Promise.resolve()),
    openFolder: vi.fn(() => Promise.resolve()),
    openFile: vi.fn(() => Promise.resolve()),
  };
  const historyChanged = vi.fn();
  const bridge = new Bridge(() => {});
  installOwnHandlers(bridge, {
    clipboard: clipboard as unknown as ClipboardPort,
    opener,
    history,
    historyChanged,
  });
  const window = new FakeWindowPort().create({} as never);
  return { bridge, window, history, clipboard, opener, historyChanged };
}

it("copies text and formatted text only when the arguments are texts", () => {
  const { bridge, window, clipboard } = setup();
  bridge.message("clipboard:write", ["hola"], window);
  bridge.message("clipboard:write", [5], window);
  bridge.message("clipboard:write-formatted", ["<b>x</b>", "x"], window);
  bridge.message("clipboard:write-formatted", ["<b>x</b>"], window);
  expect(clipboard.writeText.mock.calls).toEqual([["hola"]]);
  expect(clipboard.writeHtml.mock.calls).toEqual([["<b>x</b>", "x"]]);
});

it("opens the console and lists, then clears, the history with a change event", async () => {
  const { bridge, window, opener, historyChanged, history } = setup();
  bridge.message("account:open-console", ["ignored"], window);
  expect(opener.openUrl.mock.calls).toEqual([[XAI_CONSOLE_URL]]);
  expect(await bridge.request("history:list", [], window)).toEqual([
    { ts: "2025-01-01T00:00:00.000Z", text: "hola" },
  ]);
  await expect(bridge.request("history:clear", [], window)).resolves.toBeUndefined();
  expect(history.readHistory()).toEqual([]);
  expect(historyChanged).toHaveBeenCalledOnce();
});

it("refuses the page's clear when history.json cannot be written, and tells of no change", async () => {
  const dir = mkdtempSync(join(tmpdir(), "fenra-own-"));
  dirs.push(dir);
  // Root ignores file modes: a plain file where the data folder should be makes every write fail.
  const notAFolder = join(dir, "datos");
  writeFileSync(notAFolder, "");
  const lines: string[] = [];
  const bridge = new Bridge((line) => lines.push(line));
  const historyChanged = vi.fn();
  installOwnHandlers(bridge, {
    clipboard: {} as ClipboardPort,
    opener: { openUrl: vi.fn(), openFolder: vi.fn(), openFile: vi.fn() },
    history: new History(new DataFolder(notAFolder)),
    historyChanged,
  });
  const window = new FakeWindowPort().create({} as never);
  await expect(bridge.request("history:clear", [], window)).rejects.toThrow('"history:clear" falló');
  expect(lines.join("\n")).toContain("history:clear");
  expect(historyChanged).not.toHaveBeenCalled();
});

it("a failing handler is logged and the page's request is refused, not answered", async () => {
  const lines: string[] = [];
  const bridge = new Bridge((line) => lines.push(line));
  bridge.handle("history:list", () => {
    throw new Error("disco lleno");
  });
  const window = new FakeWindowPort().create({} as never);
  await expect(bridge.request("history:list", [], window)).rejects.toThrow('"history:list" falló');
  expect(lines.join("\n")).toContain("disco lleno");
  expect(() => bridge.handle("history:list", () => [])).toThrow(/already/);
});
