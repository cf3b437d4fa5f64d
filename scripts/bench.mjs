// `npm run bench`: every benchmark under bench/ in one run. Plain scripts (bench/*.ts) are bundled
// and run in turn, each printing its own ratios; bench/*.bench.ts go through Vitest's bench runner.
import { build } from "esbuild";
import { mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { NODE_BUNDLE } from "./bundles.mjs";
import { ensureNodeModules, root, run } from "./setup.mjs";

ensureNodeModules();
run("node", ["scripts/build.mjs"]);
const out = join(root, ".tmp", "bench");
mkdirSync(out, { recursive: true });
// `npm run bench -- start-up paste` runs only the benchmarks whose names hold one of those words.
const only = process.argv.slice(2);
const files = readdirSync(join(root, "bench")).filter(
  (f) => only.length === 0 || only.some((w) => f.includes(w)),
);
for (const entry of files.filter((f) => f.endsWith(".ts") && !f.endsWith(".bench.ts"))) {
  const outfile = join(out, entry.replace(/\.ts$/, ".mjs"));
  await build({ ...NODE_BUNDLE, entryPoints: [join("bench", entry)], outfile, format: "esm" });
  run("node", [outfile]);
}
if (files.some((f) => f.endsWith(".bench.ts"))) run("npx", ["vitest", "bench", "--run", "--dir", "bench"]);
