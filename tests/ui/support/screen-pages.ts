// A main-window section in Chromium against canned bridge answers, and the picture of it with the
// layout checks every state must pass. Set FENRA_UI_SHOTS to a folder to keep the pictures.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { bridgeShape } from "../../../src/common/channels";
import { interfaceInChromium } from "./browser";
import { installFakeBridge, SAMPLE_SETTINGS, type FakeBridgeOptions } from "./fake-bridge";

export function screenPages() {
  const ui = interfaceInChromium();

  interface Setup {
    section: "dictados" | "reuniones" | "ajustes";
    recording?: unknown;
    platform?: string;
    meetingsAvailable?: boolean;
    settings?: Record<string, unknown>;
    replies?: Record<string, unknown>;
    pending?: string[];
    height?: number;
  }

  async function open({
    section,
    platform = "win32",
    meetingsAvailable = true,
    settings = {},
    replies,
    pending,
    height = 720,
    recording = { state: "idle" },
  }: Setup) {
    const context = await ui.browser.newContext({ viewport: { width: 1080, height }, deviceScaleFactor: 1 });
    const options: FakeBridgeOptions = {
      platform,
      meetingsAvailable,
      settings: { ...SAMPLE_SETTINGS, ...settings },
      recording,
      shape: bridgeShape(),
      replies,
      pending,
    };
    await context.addInitScript(installFakeBridge, options);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) problems.push(m.text());
    });
    page.on("pageerror", (e) => problems.push(e.message));
    await page.goto(`${ui.server.url}index.html#main:${section}`);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.locator("h1").waitFor();
    return {
      page,
      close: async () => {
        await context.close();
        expect(problems).toEqual([]);
      },
    };
  }

  /** Takes the picture and checks what every state must hold: nothing wider than the column, no cut labels. */
  async function shot(page: Page, name: string) {
    await page.waitForTimeout(150);
    const png = await page.screenshot({ animations: "disabled" });
    ui.keep(name, png);
    const layout = await page.evaluate(() => {
      const content = document.querySelector(".content")!;
      const cut = [...document.querySelectorAll(".content button, .content .badge")].filter(
        (el) => el.getBoundingClientRect().width > 0 && el.scrollWidth > el.clientWidth + 1,
      );
      // A heading pushed narrower than its own words is covered by what sits beside it.
      const squeezed = [...document.querySelectorAll(".content .card-head-text")].filter(
        (el) => el.scrollWidth > el.clientWidth + 1,
      );
      return {
        wide: content.scrollWidth > content.clientWidth,
        cut: cut.map((el) => el.textContent),
        squeezed: squeezed.map((el) => el.textContent),
      };
    });
    expect(layout).toEqual({ wide: false, cut: [], squeezed: [] });
  }
  return { ui, open, shot };
}
