import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { findOnPath } from "../on-path";
import { chromium } from "./playwright";
import {
  AppWindowOpener,
  hideOpener,
  openerUrl,
  type AppPageOptions,
  type NativeWindow,
} from "./app-windows";
import { X11Tools } from "./x11";
import { X11Client } from "./x11-client";
import { FEW_PROCESSES_FEATURES, FEW_PROCESSES_FLAGS, featureFlags, QUIET_FLAGS } from "./chromium-flags";

/**
 * Profile preferences read at launch: the window manager's own title bar (Chromium's drawn frame
 * would be a second one), and translation off for good.
 */
export function writeProfilePreferences(profile: string): void {
  const file = join(profile, "Default", "Preferences");
  let prefs: Record<string, unknown> = {};
  try {
    prefs = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
  } catch {
    // a first launch, or a file Chromium will write anew
  }
  const merge = (key: string, values: Record<string, unknown>) =>
    (prefs[key] = { ...(prefs[key] as Record<string, unknown> | undefined), ...values });
  merge("browser", { custom_chrome_frame: false });
  merge("translate", { enabled: false });
  merge("intl", { accept_languages: "es" });
  mkdirSync(join(profile, "Default"), { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

export interface ChromiumBrowser {
  /** One persistent context holds every window of the program. */
  context: BrowserContext;
  /** Real windows on a display, or none (headless). */
  headed: boolean;
  /** A window manager runs on the display: it frames, stacks and focuses our windows. */
  windowManager: boolean;
  /**
   * A new page, hidden: headless a plain page of that viewport; headed an app window (no tab strip,
   * no address bar) whose viewport has that size, with the system window to show and move it.
   */
  openPage(opts: AppPageOptions): Promise<{ page: Page; native?: NativeWindow }>;
  /**
   * A page that is never shown, for work without a window, once `load` has run in it: headless a
   * page of its own, headed the page of the window that opens the others (no window more to make).
   */
  backgroundPage(load: (page: Page) => Promise<void>): Promise<Page>;
  /** Undefined while this Chromium runs; once it is on its way out, resolves when it has closed. */
  going(): Promise<void> | undefined;
  close(): Promise<void>;
}

/** Chromium from FENRA_CHROMIUM, else the first chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv): string {
  const configured = env.FENRA_CHROMIUM?.trim();
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  throw new Error("No se encontró Chromium: instálalo o indica su ruta en FENRA_CHROMIUM");
}

/**
 * Our pages run in sandboxed renderers. Chromium refuses its sandbox to root, and some systems offer
 * it none (no user namespaces, no setuid helper); there the pages still open, and the log says so.
 */
export async function launchSandboxed<T>(
  launch: (sandbox: boolean) => Promise<T>,
  uid: number | undefined = process.getuid?.(),
  log: (line: string) => void = (line) => process.stderr.write(line + "\n"),
): Promise<T> {
  if (uid === 0) return launch(false);
  try {
    return await launch(true);
  } catch (error) {
    if (!/sandbox/i.test(String(error))) throw error;
    log("Fenra: Chromium no puede aislar sus páginas en este sistema; se abren sin aislamiento");
    return launch(false);
  }
}

/** Whether a window manager has announced itself on the X server's root window. */
async function findWindowManager(client: X11Client | undefined): Promise<boolean> {
  if (!client) return false;
  const check = await client.words(client.root, "_NET_SUPPORTING_WM_CHECK").catch(() => []);
  return check.length > 0;
}

export async function launchBrowser(
  env: NodeJS.ProcessEnv,
  dataFolder: string,
  connection?: () => Promise<X11Client>,
): Promise<ChromiumBrowser> {
  const headed = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const profile = join(dataFolder, "chromium");
  mkdirSync(profile, { recursive: true });
  writeProfilePreferences(profile);
  const client =
    headed && env.DISPLAY
      ? await (connection ?? (() => X11Client.connect(env.DISPLAY!, env)))().catch(() => undefined)
      : undefined;
  const x11 = new X11Tools(env, client);
  const [windowManager, focusedBefore] = await Promise.all([
    findWindowManager(client),
    headed ? x11.focusedWindow() : undefined,
  ]);
  const openerTitle = `fenra-opener-${process.pid}`;
  const launch = (chromiumSandbox: boolean) =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(env),
      env,
      headless: !headed,
      chromiumSandbox,
      // Headed, the first window is the app window that opens all the others (see app-windows.ts).
      args: [
        ...QUIET_FLAGS,
        ...FEW_PROCESSES_FLAGS,
        ...featureFlags(FEW_PROCESSES_FEATURES),
        // The class names our windows apart from the user's own browser: task bars group by it.
        ...(headed ? [`--app=${openerUrl(openerTitle)}`, "--class=Fenra"] : []),
      ],
      ignoreDefaultArgs: headed ? ["about:blank"] : undefined,
      viewport: null,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  // Looked for from the start: Chromium maps its first window well before its launch has finished.
  const openerHidden = headed ? hideOpener(x11, openerTitle, focusedBefore) : Promise.resolve(undefined);
  const context = await launchSandboxed(launch);
  let going = false;
  const closed = new Promise<void>((resolve) =>
    context.once("close", () => {
      going = true;
      resolve();
    }),
  );
  // The page that opens the windows (headed) or writes the clipboard cannot be had again in this
  // Chromium once its renderer is lost: Chromium is closed, and comes back with every window.
  const closeWhenCrashed = (page: Page) =>
    page.once("crash", () => {
      going = true;
      void context.close().catch(() => undefined);
    });
  const ending = () => (going ? closed : undefined);
  if (!headed)
    return {
      context,
      headed,
      windowManager,
      async openPage(opts) {
        const page = await context.newPage();
        await page.setViewportSize({ width: opts.width, height: opts.height });
        // Nobody sees a headless page move: still animations spare the CPU they would cost.
        await page.emulateMedia({ reducedMotion: "reduce" });
        return { page };
      },
      async backgroundPage(load) {
        const page = await context.newPage();
        closeWhenCrashed(page);
        await load(page);
        return page;
      },
      going: ending,
      close: () => context.close(),
    };
  // A launch slower than the search gets a search of its own.
  const openerXid = (await openerHidden) ?? (await hideOpener(x11, openerTitle, focusedBefore));
  const openerPage = context.pages()[0]!;
  closeWhenCrashed(openerPage);
  const opener = new AppWindowOpener(context, openerPage, x11, openerTitle, client, openerXid);
  return {
    context,
    headed,
    windowManager,
    openPage: (opts) => opener.open(opts),
    backgroundPage: (load) => opener.host(load),
    going: ending,
    close: async () => {
      await context.close();
      // A connection of our own ends with the browser; a shared one belongs to the shell.
      if (!connection) client?.close();
    },
  };
}
