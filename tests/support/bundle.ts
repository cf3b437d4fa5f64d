// Bundles a TypeScript entry into a runnable .mjs under .tmp/ for tests that need a real process
// (Node 20 runs no TypeScript itself). Each test process writes its own file.
import { build } from "esbuild";
import { mkdirSync } from "node:fs";
import { basename, join } from "node:path";
import { NODE_BUNDLE } from "../../scripts/bundles.mjs";

const root = new URL("../..", import.meta.url).pathname;

export async function bundleForNode(entry: string, name = basename(entry, ".ts")): Promise<string> {
  const folder = join(root, ".tmp", "bundles");
  mkdirSync(folder, { recursive: true });
  const outfile = join(folder, `${name}-${process.pid}.mjs`);
  // Its own root: bundled into a benchmark, the shared options would see the bundle's folder.
  await build({ ...NODE_BUNDLE, absWorkingDir: root, entryPoints: [entry], outfile, format: "esm" });
  return outfile;
}
