import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type BrowserContext } from "playwright-core";

// Chromium must not reach out on its own: the machine's network may be closed, and users expect quiet.
const QUIET_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--test-type",
];

export interface ChromiumBrowser {
  /** One persistent context holds every window of the program. */
  context: BrowserContext;
  /** Real windows on a display, or none (headless). */
  headed: boolean;
  close(): Promise<void>;
}

/** Chromium from FENRA_CHROMIUM, else the first chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv): string {
  const configured = env.FENRA_CHROMIUM?.trim();
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("sh", ["-c", 'command -v "$0"', name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No se encontró Chromium: instálalo o indica su ruta en FENRA_CHROMIUM");
}

export async function launchBrowser(env: NodeJS.ProcessEnv, dataFolder: string): Promise<ChromiumBrowser> {
  const headed = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const profile = join(dataFolder, "chromium");
  mkdirSync(profile, { recursive: true });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(env),
    headless: !headed,
    args: QUIET_FLAGS,
    viewport: null,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  return { context, headed, close: () => context.close() };
}
