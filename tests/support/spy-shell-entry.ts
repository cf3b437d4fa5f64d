// The chromium shell with its real ports, where every capability the core would build is a spy
// that prints one line per call ("call hotkey.start"), so a test can follow start-up and shutdown
// from outside the process.
import { startFenra } from "../../src/main/app/fenra";
import { spyCapabilities } from "./spy-capabilities";
import { buildChromiumShell, findPackageRoot } from "../../src/platform/chromium/shell";

const say = (line: string) => process.stdout.write(`${line}\n`);
const spies = spyCapabilities((line) => say(`call ${line}`));

const { app, ports, platform } = buildChromiumShell({
  appFolder: findPackageRoot(import.meta.url),
  argv: process.argv.slice(2),
  env: process.env,
});
const fenra = await startFenra({ ports, platform, env: process.env, cwd: process.cwd() }, spies);
say("loaded");
fenra.ready.then(
  () => say("ready"),
  (error: unknown) => {
    say(`failed ${String(error)}`);
    app.exit(1);
  },
);
