// Builds the background process of each shell, the capture worker and the interface into dist/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { bundleEntries } from "./bundles.mjs";
import { root, run } from "./setup.mjs";

mkdirSync(join(root, "dist"), { recursive: true });
await bundleEntries();
run("npx", ["vite", "build", "--logLevel", "warn"]);
