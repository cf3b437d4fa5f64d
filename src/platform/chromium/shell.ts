// Assembles the chromium shell's ports; the entry and the process tests share it.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ClipboardPort, Ports } from "../ports";
import { ChromiumApp } from "./app";
import { ChromiumDisplays } from "./displays";
import { chromiumPermissions } from "./permissions";
import { LogindPower } from "./power";
import { chromiumProcesses } from "./processes";

export interface ChromiumShell {
  app: ChromiumApp;
  ports: Ports;
}

const notAvailable = () => Promise.reject(new Error("clipboard not available in this build"));

/** Stands where the clipboard adapter goes until this shell has one; every call fails. */
export const clipboardNotAvailable: ClipboardPort = {
  snapshot: notAvailable,
  restore: notAvailable,
  clear: notAvailable,
  readText: notAvailable,
  writeText: notAvailable,
  writeHtml: notAvailable,
};

/** The nearest folder above `moduleUrl` holding a package.json: the app folder of a development run. */
export function findPackageRoot(moduleUrl: string): string {
  let folder = dirname(fileURLToPath(moduleUrl));
  while (!existsSync(join(folder, "package.json"))) {
    const parent = dirname(folder);
    if (parent === folder) throw new Error("Fenra: no se encontró la carpeta del programa");
    folder = parent;
  }
  return folder;
}

export function buildChromiumShell(options: {
  appFolder: string;
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
}): ChromiumShell {
  const app = new ChromiumApp(options);
  const power = new LogindPower(options.env);
  const displays = new ChromiumDisplays(options.env);
  app.addCleanup(() => power.stop());
  app.addCleanup(() => displays.stop());
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => app.quit());
  const ports: Ports = {
    app,
    power,
    displays,
    processes: chromiumProcesses,
    permissions: chromiumPermissions(() => app.browser()),
    clipboard: clipboardNotAvailable,
  };
  return { app, ports };
}
