// Windows of the chromium shell on a real display: each window is a system window of its own.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, onTestFinished } from "vitest";
import { launchBrowser, type ChromiumBrowser } from "../../src/platform/chromium/browser";
import { ChromiumWindows } from "../../src/platform/chromium/windows";
import { DocumentBrowser } from "../../src/platform/chromium/document-browser";
import type { AppWindow } from "../../src/main/ports/windows";
import { builtUi, WINDOW_OPTIONS } from "../support/chromium-windows-harness";
import { startXvfb, type XDisplay } from "../support/x-display";

let x: XDisplay;
let dir: string;
let browser: ChromiumBrowser;

beforeAll(async () => {
  x = await startXvfb();
  dir = mkdtempSync(join(tmpdir(), "fenra-headed-"));
  // Chromium inherits this process's environment, as it does in the program.
  process.env.DISPLAY = x.display;
  browser = await launchBrowser(x.env, dir);
});

afterAll(async () => {
  await browser?.close();
  await x?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const loaded = (window: AppWindow) =>
  new Promise<void>((resolve) => {
    const stop = window.onLoaded(() => {
      stop();
      resolve();
    });
  });

it("windows created at the same moment each get their own page and keep their own view", async () => {
  expect(browser.headed).toBe(true);
  const logs: string[] = [];
  const port = new ChromiumWindows(() => Promise.resolve(browser), {
    uiFolder: builtUi(),
    constants: { platform: "linux", meetingsAvailable: false, canLearnFromOtherApps: false },
    documents: new DocumentBrowser(x.env),
    log: (line) => logs.push(line),
  });
  // The pill and the main window open together at start-up.
  const views = ["pill", "main:dictados", "main:ajustes"];
  const windows = views.map(() => port.create(WINDOW_OPTIONS));
  const loads = windows.map(loaded);
  windows.forEach((window, i) => window.load(port.pageUrl(views[i]!)));
  await Promise.all(loads);

  const hashes = await Promise.all(windows.map((w) => w.runScript("location.hash")));
  expect(hashes).toEqual(views.map((view) => `#${view}`));
  expect(logs).toEqual([]);
  const pages = browser.context.pages().filter((page) => page.url().includes("#"));
  expect(pages).toHaveLength(views.length);
});

/** A Chromium of this test's own, closed with it, and the window port on it. */
async function ownBrowser() {
  const profile = mkdtempSync(join(tmpdir(), "fenra-headed-"));
  const browser = await launchBrowser(x.env, profile);
  onTestFinished(async () => {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  });
  const port = new ChromiumWindows(() => Promise.resolve(browser), {
    uiFolder: builtUi(),
    constants: { platform: "linux", meetingsAvailable: false, canLearnFromOtherApps: false },
    documents: new DocumentBrowser(x.env),
  });
  return { browser, port };
}

it("the main window's page loads first: the pill's starts loading once it has", async () => {
  // A Chromium of its own: the bridge is installed once per browser.
  const { browser, port } = await ownBrowser();
  await port.ready();
  const order: string[] = [];
  const pill = port.create({ ...WINDOW_OPTIONS, role: "overlay", width: 380, height: 76 });
  const main = port.create(WINDOW_OPTIONS);
  const loads = [pill, main].map(loaded);
  main.onLoaded(() => order.push("main loaded"));
  const requested = (request: { url(): string; isNavigationRequest(): boolean }) => {
    if (request.isNavigationRequest() && request.url().startsWith(port.pageUrl("").split("#")[0]!))
      order.push("page asked for");
  };
  browser.context.on("request", requested);
  // Asked in the order start-up asks: the pill first.
  pill.load(port.pageUrl("pill"));
  main.load(port.pageUrl("main:dictados"));
  await Promise.all(loads);
  browser.context.off("request", requested);
  expect(order).toEqual(["page asked for", "main loaded", "page asked for"]);
});

it("a window opened while the renderer is busy past the window search opens, failing nothing", async () => {
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on("unhandledRejection", onRejection);
  onTestFinished(() => void process.off("unhandledRejection", onRejection));
  const { port } = await ownBrowser();
  const main = port.create(WINDOW_OPTIONS);
  const mainLoaded = loaded(main);
  main.load(port.pageUrl("main:dictados"));
  await mainLoaded;
  // All our pages share one renderer: a page at work for 8 s holds the next window.open as long.
  void main.runScript("{ const t = Date.now(); while (Date.now() - t < 8000); }").catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 100));
  const pill = port.create(WINDOW_OPTIONS);
  const pillLoaded = loaded(pill);
  pill.load(port.pageUrl("pill"));
  await pillLoaded;
  expect(await pill.runScript("location.hash")).toBe("#pill");
  expect(rejections).toEqual([]);
}, 30_000);
