// The Chromium driver, required rather than imported: imported from a module, Node would first scan
// all seven megabytes of its CommonJS code for export names, which costs every start 0.1 s or more.
import { createRequire } from "node:module";

export const { chromium } = createRequire(import.meta.url)(
  "playwright-core",
) as typeof import("playwright-core");
