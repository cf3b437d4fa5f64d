import { build } from "esbuild";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

const root = new URL("../..", import.meta.url).pathname;

/** Bundles a TypeScript entry into a runnable .mjs under .tmp/ for tests that need a real process. */
export async function bundleForNode(entry: string, name: string): Promise<string> {
  const outfile = join(root, ".tmp", "bundles", `${name}.mjs`);
  mkdirSync(join(root, ".tmp", "bundles"), { recursive: true });
  await build({
    absWorkingDir: root,
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    logLevel: "warning",
  });
  return outfile;
}
