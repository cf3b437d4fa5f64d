// The program's own windows, reached from a test: its Chromium is started through a wrapper that
// also opens a DevTools port on loopback (any free one, written to DevToolsActivePort in the
// profile), and the test connects there as a second client. The program itself is unchanged.
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { eventually } from "./child";

const CHROMIUM = process.env.FENRA_CHROMIUM || "/usr/bin/chromium";

/** Writes the wrapper into `folder`; its path is the program's FENRA_CHROMIUM. */
export function inspectableChromium(folder: string): string {
  const path = join(folder, "chromium-inspeccionable");
  writeFileSync(
    path,
    `#!/bin/sh\nexec ${JSON.stringify(CHROMIUM)} --remote-debugging-address=127.0.0.1 --remote-debugging-port=0 "$@"\n`,
  );
  chmodSync(path, 0o755);
  return path;
}

/** A call of the page's `fenra` bridge object, as the interface makes it. */
export function callBridge<T>(page: Page, op: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([op, args]) =>
      (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).fenra![op]!(
        ...args,
      ),
    [op, args] as const,
  ) as Promise<T>;
}

export class FenraPages {
  private constructor(private readonly browser: Browser) {}

  /** Connects to the program's Chromium (profile under `dataDir`/chromium) once it is up. */
  static async connect(dataDir: string, timeoutMs = 30_000): Promise<FenraPages> {
    const portFile = join(dataDir, "chromium", "DevToolsActivePort");
    if (
      !(await eventually(
        () => existsSync(portFile) && readFileSync(portFile, "utf8").includes("\n"),
        timeoutMs,
      ))
    )
      throw new Error("the program's Chromium never opened its DevTools port");
    const port = readFileSync(portFile, "utf8").split("\n")[0]!.trim();
    return new FenraPages(await chromium.connectOverCDP(`http://127.0.0.1:${port}`));
  }

  /** The page of the window showing `view` ("main" matches any section of the main window). */
  async page(view: string, timeoutMs = 30_000): Promise<Page> {
    let found: Page | undefined;
    const shows = (page: Page) => new URL(page.url()).hash.replace(/^#/, "").split(":")[0] === view;
    await eventually(() => {
      found = this.browser
        .contexts()
        .flatMap((c) => c.pages())
        .find(shows);
      return found !== undefined;
    }, timeoutMs);
    if (!found) throw new Error(`no window shows "${view}"`);
    await found.waitForFunction(() => "fenra" in window);
    return found;
  }

  /** Leaves the program's Chromium running: only this connection ends. */
  close(): Promise<void> {
    return this.browser.close();
  }
}
