// `npm run bench`: every benchmark under bench/, side by side in one run.
import { ensureNodeModules, run } from "./setup.mjs";

ensureNodeModules();
run("node", ["scripts/build.mjs"]);
run("npx", ["vitest", "bench", "--run", "--dir", "bench", ...process.argv.slice(2)]);
