// The electron shell's entry: Fenra on Electron's app, windows and system services.
import { app } from "electron";
import { startFenra } from "../../main/app/fenra";
import { platformConstantsFor } from "../constants";
import type { ClipboardPort, Ports } from "../ports";
import { ElectronApp } from "./app";
import { electronDisplays } from "./displays";
import { electronPermissions } from "./permissions";
import { electronPower } from "./power";
import { electronProcesses } from "./processes";

const notAvailable = () => Promise.reject(new Error("clipboard not available in this build"));

/** Stands where the clipboard adapter goes until this shell has one; every call fails. */
const clipboardNotAvailable: ClipboardPort = {
  snapshot: notAvailable,
  restore: notAvailable,
  clear: notAvailable,
  readText: notAvailable,
  writeText: notAvailable,
  writeHtml: notAvailable,
};

const platform = platformConstantsFor(process.platform);
const shellApp = new ElectronApp(platform.IS_MAC);
const ports: Ports = {
  app: shellApp,
  power: electronPower,
  displays: electronDisplays,
  processes: electronProcesses,
  permissions: electronPermissions,
  clipboard: clipboardNotAvailable,
};
// A terminal's Ctrl+C or the system's stop request goes through the normal quit.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => app.quit());

try {
  const fenra = await startFenra({ ports, platform, env: process.env, cwd: process.cwd() });
  fenra.ready.catch((error: unknown) => {
    process.stderr.write(
      `Fenra: no pudo arrancar: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    shellApp.exit(1);
  });
} catch (error) {
  process.stderr.write(
    `Fenra: no pudo arrancar: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  shellApp.exit(1);
}
