// `npm test`: installs what the tests need, then type-checks, lints, builds and runs every test.
import { ensureNodeModules, ensureSystemPackages, run, TEST_PACKAGES } from "./setup.mjs";

ensureSystemPackages(TEST_PACKAGES);
ensureNodeModules();
run("npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
run("npx", ["eslint", "."]);
run("node", ["scripts/build.mjs"]);
run("npx", ["vitest", "run", ...process.argv.slice(2)]);
