// The build's last step: V8's compiled code for the Chromium driver, kept beside the built program.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { CODE_CACHE_FOLDER, writeCodeCache } from "./code-cache";
import { oneByteSource } from "./one-byte-source";

const folder = join(dirname(fileURLToPath(import.meta.url)), CODE_CACHE_FOLDER);
const use = writeCodeCache(createRequire(import.meta.url), "playwright-core", folder, oneByteSource);
process.stdout.write(
  `caché de código: ${use.names.length} archivos, ${use.compiled.length} compilados de nuevo\n`,
);
