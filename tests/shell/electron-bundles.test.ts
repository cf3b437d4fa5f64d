// The electron shell's built files as Electron will load them: the preload runs in a sandboxed
// renderer that offers `require("electron")` and a reduced `process`, nothing else of Node; the
// background process and the capture worker are ES modules because package.json says so.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createInterface } from "node:readline";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { runInNewContext } from "node:vm";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import viteConfig from "../../vite.config";
import { LAUNCH_ACTIVATION_MS } from "../../src/main/app/fenra";
import { CAPTURE_WORKER_SCRIPT } from "../../src/main/dictation/microphone";
import { PRELOAD_SCRIPT, UI_FOLDER } from "../../src/platform/electron/built-files";
import { bridgeConstantsArgument } from "../../src/platform/electron/bridge-constants";

const root = resolve(import.meta.dirname, "../..");
const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { type: string; main: string };
let out: string;
// The build writes into dist/; the same bundles are written here under another folder.
const built = (appRelative: string) => readFileSync(join(out, relative("dist", appRelative)), "utf8");

beforeAll(async () => {
  out = mkdtempSync(join(root, ".tmp", "electron-bundles-"));
  const script = pathToFileURL(join(root, "scripts", "bundles.mjs")).href;
  const { bundleEntries } = (await import(script)) as { bundleEntries: (outdir: string) => Promise<void> };
  await bundleEntries(out);
  // The bundles find this `electron` first, beside them.
  const standIn = join(out, "node_modules", "electron");
  mkdirSync(standIn, { recursive: true });
  writeFileSync(
    join(standIn, "package.json"),
    JSON.stringify({ name: "electron", type: "module", main: "index.js" }),
  );
  await build({
    entryPoints: [join(root, "tests", "support", "electron-stand-in.ts")],
    outfile: join(standIn, "index.js"),
    bundle: true,
    platform: "node",
    format: "esm",
    logLevel: "error",
  });
}, 60_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("the electron preload", () => {
  it("requires nothing but electron", () => {
    const required = [...built(PRELOAD_SCRIPT).matchAll(/\brequire\(\s*["'`]([^"'`]+)["'`]\s*\)/g)];
    expect(new Set(required.map((match) => match[1]))).toEqual(new Set(["electron"]));
    expect(built(PRELOAD_SCRIPT)).not.toMatch(/\bimport\s*[({"'`]|\bimport\.meta\b|^\s*export\s/m);
  });

  it("runs with only what a sandboxed preload is given, and exposes both bridge objects", () => {
    const exposed = new Map<string, Record<string, unknown>>();
    const invoked: unknown[][] = [];
    const electron = {
      contextBridge: {
        exposeInMainWorld: (name: string, value: Record<string, unknown>) => exposed.set(name, value),
      },
      ipcRenderer: {
        invoke: (...args: unknown[]) => (invoked.push(args), Promise.resolve()),
        send: () => undefined,
        on: () => undefined,
        removeListener: () => undefined,
      },
    };
    const require = (name: string) => {
      if (name === "electron") return electron;
      throw new Error(`module not found: ${name}`);
    };
    const module = { exports: {} };
    runInNewContext(built(PRELOAD_SCRIPT), {
      require,
      module,
      exports: module.exports,
      process: {
        platform: "linux",
        argv: [
          "electron",
          bridgeConstantsArgument({
            platform: "linux",
            meetingsAvailable: true,
            canLearnFromOtherApps: false,
          }),
        ],
      },
    });

    expect([...exposed.keys()]).toEqual(["fenra", "dictation"]);
    expect(exposed.get("fenra")).toMatchObject({
      platform: "linux",
      meetingsAvailable: true,
      canLearnFromOtherApps: false,
    });
    void (exposed.get("fenra")?.getSettings as () => Promise<unknown>)();
    expect(invoked).toEqual([["settings:get"]]);
  });
});

describe("the electron background process and the capture worker", () => {
  it("are where the shell and package.json look for them", () => {
    expect(pkg.main).toBe("dist/electron/main.js");
    expect(() => built(pkg.main)).not.toThrow();
    expect(() => built(CAPTURE_WORKER_SCRIPT)).not.toThrow();
    const { root: pages, build } = viteConfig as { root: string; build: { outDir: string } };
    expect(resolve(root, pages, build.outDir)).toBe(join(root, UI_FOLDER));
  });

  it.each([[pkg.main], [CAPTURE_WORKER_SCRIPT]])(
    "%s is an ES module that needs no CommonJS names",
    (file) => {
      expect(pkg.type).toBe("module");
      const code = built(file);
      expect(code).toMatch(/^import .+ from "[^"]+";$/m);
      // esbuild's stand-in for a require it could not turn into an import throws when called.
      expect(code).not.toContain("Dynamic require of");
      expect(code).not.toMatch(/\b__(dirname|filename)\b|^\s*module\.exports\b/m);
    },
  );
});

/** The electron shell's background process started under the stand-in, as a user's launch would. */
function launch(args: string[] = []) {
  const data = mkdtempSync(join(out, "data-"));
  const child = spawn(process.execPath, [join(out, "electron", "main.js"), ...args], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      HOME: data,
      FENRA_DATA_DIR: join(data, "Fenra"),
      STAND_IN_APP_DATA: data,
      STAND_IN_APP_PATH: root,
    },
    stdio: ["pipe", "pipe", "pipe"],
  });
  const events: Record<string, unknown>[] = [];
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  createInterface({ input: child.stdout }).on("line", (line) => {
    if (line.startsWith('{"electron":'))
      events.push((JSON.parse(line) as { electron: Record<string, unknown> }).electron);
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const seen = (test: (event: Record<string, unknown>) => boolean) =>
    vi.waitFor(() => expect(events.some(test), `${JSON.stringify(events)}\n${errors}`).toBe(true), {
      timeout: 15_000,
    });
  return {
    data,
    events,
    seen,
    exited,
    send: (line: string) => child.stdin.write(`${line}\n`),
    stop: () => child.kill(),
    misuses: () => events.filter((e) => "misuse" in e),
    mainWindows: () => events.filter((e) => typeof e.load === "string" && e.load.includes("#main:")),
  };
}

describe("the electron shell under Electron's rules of time", () => {
  it("starts without breaking a rule, one scheme registration for the page and the meetings' audio", async () => {
    const shell = launch();
    try {
      await shell.seen((e) => typeof e.load === "string" && e.load.includes("#main:"));
      expect(shell.misuses()).toEqual([]);
      expect(shell.events.filter((e) => "schemes" in e)).toEqual([{ schemes: ["fenra", "fenra-audio"] }]);
    } finally {
      shell.stop();
    }
  });

  it("keeps Chromium's own files out of the data folder", async () => {
    const shell = launch();
    try {
      await shell.seen((e) => e.setPath === "userData");
      const userData = shell.events.find((e) => e.setPath === "userData")!.path as string;
      expect(userData.startsWith(join(shell.data, "Fenra") + "/")).toBe(true);
    } finally {
      shell.stop();
    }
  });

  it("a login launch opens no window when the system activates the app at launch, but does later", async () => {
    const shell = launch(["--autostart"]);
    try {
      await shell.seen((e) => e.ready === true);
      shell.send("activate");
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(shell.mainWindows()).toEqual([]);
      // A user's click on the Dock, once the launch is over.
      await new Promise((resolve) => setTimeout(resolve, LAUNCH_ACTIVATION_MS));
      shell.send("activate");
      await shell.seen((e) => typeof e.load === "string" && e.load.includes("#main:"));
      expect(shell.misuses()).toEqual([]);
    } finally {
      shell.stop();
    }
  });

  it("a second quit during the shutdown lets the shutdown finish", async () => {
    const shell = launch();
    try {
      await shell.seen((e) => typeof e.load === "string" && e.load.includes("#main:"));
      shell.send("quit");
      shell.send("quit");
      await shell.exited;
      expect(shell.events.filter((e) => "ended" in e || "exit" in e)).toEqual([{ exit: 0 }]);
    } finally {
      shell.stop();
    }
  });

  it("a copy started while this one quits is started again once this one is gone", async () => {
    const shell = launch();
    try {
      await shell.seen((e) => typeof e.load === "string" && e.load.includes("#main:"));
      // One write: the other copy comes while the shutdown is under way.
      shell.send("quit\nsecond-instance");
      await shell.exited;
      expect(shell.events.filter((e) => "relaunch" in e || "exit" in e)).toEqual([
        { relaunch: [".", "--from-second"] },
        { exit: 0 },
      ]);
    } finally {
      shell.stop();
    }
  });
});
