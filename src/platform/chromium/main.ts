// The chromium shell's entry: Fenra on plain Node with Chromium for its windows.
import { startFenra } from "../../main/app/fenra";
import { buildChromiumShell, findPackageRoot } from "./shell";
import { startLine } from "./start-line";

const { app, ports, platform } = buildChromiumShell({
  appFolder: findPackageRoot(import.meta.url),
  argv: process.argv.slice(2),
  env: process.env,
});

try {
  const fenra = await startFenra({
    ports,
    platform,
    env: process.env,
    cwd: process.cwd(),
  });
  fenra.ready.then(
    () => {
      // Started from a terminal, the one line that says the program runs and how to use and end it.
      if (fenra.selfTest) return;
      const hotkey = fenra.hotkey.naming.hotkeyLabel(fenra.ctx.settings.hotkey);
      process.stdout.write(startLine(hotkey, fenra.ctx.folder.root));
    },
    () => undefined,
  );
  fenra.ready.catch((error: unknown) => {
    process.stderr.write(
      `Fenra: no pudo arrancar: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    app.exit(1);
  });
} catch (error) {
  process.stderr.write(
    `Fenra: no pudo arrancar: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  app.exit(1);
}
