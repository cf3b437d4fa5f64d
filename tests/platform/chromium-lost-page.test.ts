// A headless Chromium whose background page (the clipboard's writer) loses its renderer cannot have
// that page again: it closes, so that the program starts it anew with every window.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { launchBrowser } from "../../src/platform/chromium/browser";
import { chromiumProcessesIn, eventually } from "../support/child";

it("a lost background page closes Chromium, and going() says so until it has closed", async () => {
  const profile = mkdtempSync(join(tmpdir(), "fenra-lost-page-"));
  const env = { ...process.env, DISPLAY: "", WAYLAND_DISPLAY: "" };
  const browser = await launchBrowser(env, profile);
  try {
    const page = await browser.backgroundPage(() => Promise.resolve());
    const window = await browser.openPage({ width: 300, height: 200 });
    expect(browser.going()).toBeUndefined();
    const closed = new Promise<void>((resolve) => browser.context.once("close", () => resolve()));
    const cdp = await browser.context.newCDPSession(page);
    void cdp.send("Page.crash").catch(() => undefined);
    await closed;
    expect(window.page.isClosed()).toBe(true);
    await expect(browser.going()).resolves.toBeUndefined();
  } finally {
    await browser.close().catch(() => undefined);
    await eventually(() => chromiumProcessesIn(profile).length === 0);
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
});
