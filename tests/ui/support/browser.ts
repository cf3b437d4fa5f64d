import { build } from "vite";
import { chromium, type Browser } from "playwright-core";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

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
