// Bundles a TypeScript entry for a child process of a test (Node 20 runs no TypeScript itself).
import { build } from "esbuild";
import { mkdirSync } from "node:fs";
import { basename, join } from "node:path";

const root = new URL("../..", import.meta.url).pathname;

export async function buildEntry(entry: string): Promise<string> {
  const outdir = join(root, ".tmp", "test-entries");
  mkdirSync(outdir, { recursive: true });
  const outfile = join(outdir, basename(entry).replace(/\.ts$/, ".mjs"));
  await build({
    absWorkingDir: root,
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: "node",
    target: "node20",
    format: "esm",
    packages: "external",
    logLevel: "warning",
  });
  return outfile;
}
