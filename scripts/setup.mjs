// Shared set-up of `npm start` and `npm test`: system packages and npm dependencies, installed when
// missing. Only root may install system packages; anyone else is told exactly what to install.
import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, copyFileSync, existsSync, lstatSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

/** Debian packages, each with a command that shows it is present. */
// xclip reads the clipboard, xdotool types the paste keystroke and maps windows, xprop sets their hints;
// the meeting recorder captures and joins audio with ffmpeg and finds the default output with pactl.
export const RUN_PACKAGES = {
  chromium: "chromium",
  xclip: "xclip",
  xdotool: "xdotool",
  "x11-utils": "xprop",
  ffmpeg: "ffmpeg",
  "pulseaudio-utils": "pactl",
};
export const TEST_PACKAGES = {
  ...RUN_PACKAGES,
  xvfb: "Xvfb",
  pulseaudio: "pulseaudio",
  "pulseaudio-utils": "pacat",
  xclip: "xclip",
  xdotool: "xdotool",
  xautomation: "xte",
  "espeak-ng": "espeak-ng",
  "x11-xserver-utils": "xmodmap",
  dbus: "dbus-run-session",
  procps: "pgrep",
  // A real desktop's window manager and compositor, and the screenshot of the whole screen.
  openbox: "openbox",
  xcompmgr: "xcompmgr",
  imagemagick: "import",
  "gnome-keyring": "gnome-keyring-daemon",
  "poppler-utils": "pdftotext",
};

const has = (command) => spawnSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" }).status === 0;

export function ensureSystemPackages(packages) {
  if (process.platform !== "linux") return;
  const missing = Object.entries(packages)
    .filter(([, command]) => !has(command))
    .map(([name]) => name);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0 || !has("apt-get")) {
    console.error(`Fenra necesita estos paquetes del sistema: ${missing.join(" ")}`);
    console.error(`Instálalos con: sudo apt-get install -y ${missing.join(" ")}`);
    process.exit(1);
  }
  console.log(`Instalando paquetes del sistema: ${missing.join(" ")}`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  run("apt-get", ["update", "-qq"], { env });
  run("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...missing], { env });
}

/** Packages of package-lock.json that node_modules lacks or holds in another version. */
export function missingPackages() {
  const { packages = {} } = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
  return Object.entries(packages)
    .filter(([path, entry]) => path.startsWith("node_modules/") && !entry.optional && !entry.link)
    .filter(([path, entry]) => {
      try {
        return JSON.parse(readFileSync(join(root, path, "package.json"), "utf8")).version !== entry.version;
      } catch {
        return true;
      }
    })
    .map(([path]) => path.slice("node_modules/".length));
}

export function ensureNodeModules() {
  const missing = missingPackages();
  if (missing.length === 0) return;
  // npm ci empties node_modules first; through a link that would wipe a folder others share.
  if (lstatSync(join(root, "node_modules"), { throwIfNoEntry: false })?.isSymbolicLink()) {
    console.error(`node_modules es un enlace y le faltan paquetes: ${missing.slice(0, 10).join(" ")}`);
    console.error("Instálalos en la carpeta a la que apunta el enlace.");
    process.exit(1);
  }
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", cwd: root, ...options });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(" ")} terminó con ${result.status ?? result.signal}`);
    process.exit(result.status ?? 1);
  }
}

export function packageJson() {
  return JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
}

export function chromiumPath() {
  if (process.env.FENRA_CHROMIUM) return process.env.FENRA_CHROMIUM;
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
      encoding: "utf8",
    }).trim();
  } catch {
    return undefined;
  }
}

/** True when some source is newer than the last build. */
export function buildIsStale() {
  const newest = (dir) =>
    readdirSync(dir, { withFileTypes: true }).reduce((m, e) => {
      const p = join(dir, e.name);
      return Math.max(m, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
    }, 0);
  const out = join(root, "dist", "chromium", "main.js");
  return !existsSync(out) || newest(join(root, "src")) > statSync(out).mtimeMs;
}

/** Helper programs this project writes itself, put where the program looks for them on Linux. */
const LINUX_HELPERS = [["helpers/fenra-meeting/fenra-meeting", "resources/fenra-meeting"]];

export function installHelpers() {
  if (process.platform !== "linux") return;
  for (const [from, to] of LINUX_HELPERS) {
    copyFileSync(join(root, from), join(root, to));
    chmodSync(join(root, to), 0o755);
  }
}
