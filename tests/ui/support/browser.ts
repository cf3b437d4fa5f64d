import { build } from "vite";
import { chromium, type Browser } from "playwright-core";
import { mkdirSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { servePages, type PageServer } from "./page-server";

/** Builds the interface into a fresh folder, as the shells load it. */
export async function buildInterface(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "fenra-ui-"));
  await build({
    configFile: join(import.meta.dirname, "../../../vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.FENRA_CHROMIUM ?? "/usr/bin/chromium",
    headless: true,
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
}

export interface InterfaceInChromium {
  readonly browser: Browser;
  readonly server: PageServer;
  /** Keeps `png` as `<name>.png` when FENRA_UI_SHOTS names a folder, for a look by eye. */
  keep(name: string, png: Buffer): void;
}

/** The built interface served under its content policy and a headless Chromium, for one test file. */
export function interfaceInChromium(): InterfaceInChromium {
  let dist = "";
  let server: PageServer | undefined;
  let browser: Browser | undefined;
  const shotsDir = process.env.FENRA_UI_SHOTS;
  beforeAll(async () => {
    dist = await buildInterface();
    server = await servePages(dist);
    browser = await launchChromium();
    if (shotsDir) mkdirSync(shotsDir, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dist) await rm(dist, { recursive: true, force: true });
  });
  return {
    get browser() {
      return browser!;
    },
    get server() {
      return server!;
    },
    keep(name, png) {
      if (shotsDir) writeFileSync(join(shotsDir, `${name}.png`), png);
    },
  };
}
