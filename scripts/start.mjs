// `npm start`: installs what is missing, builds when the sources are newer than the build, then runs
// Fenra: the electron shell when an Electron binary is present, the chromium shell otherwise.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { constants } from "node:os";
import { join } from "node:path";
import {
  buildIsStale,
  ensureNodeModules,
  ensureSystemPackages,
  installHelpers,
  root,
  run,
  RUN_PACKAGES,
} from "./setup.mjs";

ensureNodeModules();
ensureSystemPackages(RUN_PACKAGES);
if (buildIsStale()) run("node", ["scripts/build.mjs"]);
else installHelpers();

/** The Electron binary, when its package has downloaded one. */
function electronBinary() {
  try {
    const path = createRequire(join(root, "package.json"))("electron");
    return typeof path === "string" && existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

const args = process.argv.slice(2);
const electron = electronBinary();
const [command, commandArgs] = electron
  ? [electron, [root, ...args]]
  : [process.execPath, [join(root, "dist", "chromium", "main.js"), ...args]];

const child = spawn(command, commandArgs, { stdio: "inherit", env: process.env });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("error", (error) => {
  console.error(`No se pudo iniciar Fenra: ${error.message}`);
  process.exit(1);
});
child.on("exit", (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
