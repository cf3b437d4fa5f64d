// `npm run bench`: bundles every bench/*.ts and runs each in turn; each prints its own ratios.
import { build } from "esbuild";
import { mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { root, run } from "./setup.mjs";

const out = join(root, ".tmp", "bench");
mkdirSync(out, { recursive: true });
const entries = readdirSync(join(root, "bench")).filter((f) => f.endsWith(".ts"));
for (const entry of entries) {
  const outfile = join(out, entry.replace(/\.ts$/, ".mjs"));
  await build({
    absWorkingDir: root,
    entryPoints: [join("bench", entry)],
    outfile,
    bundle: true,
    platform: "node",
    target: "node20",
    format: "esm",
    packages: "external",
    logLevel: "warning",
  });
  run("node", [outfile]);
}
