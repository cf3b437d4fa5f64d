// The real program as users start it on Linux: dist/chromium/main.js on plain Node, with a data
// folder of its own and an environment the test chooses. Build it first (node scripts/build.mjs).
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { Child, chromiumProcessesIn, eventually, type Ended } from "./child";

const ROOT = new URL("../..", import.meta.url).pathname;
export const PROGRAM = join(ROOT, "dist", "chromium", "main.js");

// Variables of the test's own machine that would make the program reach past its sandbox.
const INHERITED_OUT = [
  "DISPLAY",
  "WAYLAND_DISPLAY",
  "DBUS_SESSION_BUS_ADDRESS",
  "DBUS_SYSTEM_BUS_ADDRESS",
  "PULSE_SERVER",
  "PULSE_RUNTIME_PATH",
  "XAI_API_KEY",
];

export interface FenraOptions {
  dataDir: string;
  /** Added to a cleaned copy of the test's environment (FENRA_* and the variables above removed). */
  env?: NodeJS.ProcessEnv;
  /** Written as settings.json before the start; the program fills in every other key. */
  settings?: Record<string, unknown>;
  /** Command-line arguments, such as "--autostart" for a start at login. */
  args?: string[];
  /** How the program is started; its own entry on this Node by default (`npm start` is ["npm", "start", "--"]). */
  command?: string[];
}

export class FenraProgram {
  readonly child: Child;
  readonly dataDir: string;

  constructor(options: FenraOptions) {
    assertBuilt();
    this.dataDir = options.dataDir;
    // A config home of its own, so the program never sees a real user's legacy folder.
    mkdirSync(join(options.dataDir, "config"), { recursive: true });
    if (options.settings) {
      writeFileSync(join(options.dataDir, "settings.json"), JSON.stringify(options.settings));
    }
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(env)) {
      if (name.startsWith("FENRA_") || INHERITED_OUT.includes(name)) delete env[name];
    }
    Object.assign(env, {
      FENRA_DATA_DIR: options.dataDir,
      XDG_CONFIG_HOME: join(options.dataDir, "config"),
      ...options.env,
    });
    const [command, ...commandArgs] = options.command ?? [process.execPath, PROGRAM];
    this.child = new Child(command!, [...commandArgs, ...(options.args ?? [])], env, ROOT);
  }

  get pid(): number {
    return this.child.pid;
  }

  /** The dictation history as written on disk. */
  history(): Array<Record<string, unknown>> {
    const path = join(this.dataDir, "history.json");
    return existsSync(path) ? (JSON.parse(readFileSync(path, "utf8")) as Array<Record<string, unknown>>) : [];
  }

  /** Every metrics line, in order; dictation lines are those without a `kind`. */
  metrics(): Array<Record<string, unknown>> {
    const path = join(this.dataDir, "metrics.jsonl");
    if (!existsSync(path)) return [];
    return readFileSync(path, "utf8")
      .split("\n")
      .filter((line) => line.trim() !== "")
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  }

  dictationMetrics(): Array<Record<string, unknown>> {
    return this.metrics().filter((line) => !("kind" in line));
  }

  /** Asks the program to quit as the system would (SIGTERM); kills it if it has not ended in 15 s. */
  async stop(): Promise<Ended> {
    const timer = setTimeout(() => this.child.kill("SIGKILL"), 15_000);
    try {
      this.child.kill("SIGTERM"); // harmless when it has already ended
      return await this.child.ended;
    } finally {
      clearTimeout(timer);
      // Chromium must go with the program that drove it.
      await eventually(() => chromiumProcessesIn(this.dataDir).length === 0);
      for (const pid of chromiumProcessesIn(this.dataDir)) process.kill(pid, "SIGKILL");
    }
  }
}

/** The program under test must be the current source: a stale build would test old code. */
function assertBuilt(): void {
  if (!existsSync(PROGRAM)) throw new Error(`${PROGRAM} is missing: run node scripts/build.mjs`);
  const built = statSync(PROGRAM).mtimeMs;
  // The lint tests (borders, folder cycles) write short-lived "…-probe" files into src/ while other
  // tests run; one may also be gone between the listing and its stat.
  const newer = sourceFiles(join(ROOT, "src"))
    .filter((file) => !/-probe[\w-]*\.tsx?$/.test(basename(file)))
    .find((file) => (statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0) > built);
  if (newer) throw new Error(`${newer} is newer than ${PROGRAM}: run node scripts/build.mjs`);
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}
