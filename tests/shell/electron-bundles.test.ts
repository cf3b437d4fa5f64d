// The electron shell's built files as Electron will load them: the preload runs in a sandboxed
// renderer that offers `require("electron")` and a reduced `process`, nothing else of Node; the
// background process and the capture worker are ES modules because package.json says so.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import viteConfig from "../../vite.config";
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
