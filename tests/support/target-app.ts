// The application the user dictates into: a focused textarea in a Chromium process of its own, on
// the test's X display. It also owns the clipboard when the test puts a known text there.
import { chromium, type Browser, type BrowserServer, type Page } from "playwright-core";
import { focusWindow } from "./x-display";

const CHROMIUM = process.env.FENRA_CHROMIUM || "/usr/bin/chromium";
const PAGE_URL = "https://destino.fenra.invalid/";

export class TargetApp {
  private constructor(
    private readonly server: BrowserServer,
    private readonly browser: Browser,
    readonly page: Page,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  static async open(env: NodeJS.ProcessEnv): Promise<TargetApp> {
    const server = await chromium.launchServer({
      executablePath: CHROMIUM,
      headless: false,
      env,
      args: ["--no-first-run", "--test-type", "--disable-background-networking"],
    });
    try {
      const browser = await chromium.connect(server.wsEndpoint());
      const context = await browser.newContext({ permissions: ["clipboard-read", "clipboard-write"] });
      const page = await context.newPage();
      // A secure origin, so the page may use the clipboard API.
      await page.route(PAGE_URL, (route) =>
        route.fulfill({
          contentType: "text/html",
          body: "<!doctype html><title>Destino</title><textarea id=campo></textarea>",
        }),
      );
      await page.goto(PAGE_URL);
      const target = new TargetApp(server, browser, page, env);
      await target.focus();
      return target;
    } catch (error) {
      await server.kill();
      throw error;
    }
  }

  get pid(): number | undefined {
    return this.server.process().pid;
  }

  /** Gives the keyboard focus to the textarea, as a click into the application would. */
  async focus(): Promise<void> {
    // Chromium drops keys that reach a page before its first paint: a user sees the field first.
    await this.page.waitForFunction(() => performance.getEntriesByType("paint").length > 0);
    await this.page.bringToFront();
    await focusWindow(this.env, "Destino");
    await this.page.focus("#campo");
  }

  value(): Promise<string> {
    return this.page.inputValue("#campo");
  }

  /** Resolves with the textarea's text once it holds at least `length` characters. */
  async waitForText(length = 1, timeoutMs = 20_000): Promise<string> {
    await this.page.waitForFunction(
      (length) => (document.getElementById("campo") as HTMLTextAreaElement).value.length >= length,
      length,
      { timeout: timeoutMs },
    );
    return this.value();
  }

  /** Puts plain text on the system clipboard, owned by this application. */
  copy(text: string): Promise<void> {
    return this.page.evaluate((t) => navigator.clipboard.writeText(t), text);
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.server.kill(); // ends the process by its own pid
  }
}
