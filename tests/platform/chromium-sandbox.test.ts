// The interface pages of the chromium shell run in sandboxed renderers: checked from outside, by the
// seccomp mode of the renderer processes, in a program run by an ordinary user (Chromium refuses its
// sandbox to root, so as root the probe runs as "nobody").
import { spawnSync } from "node:child_process";
import { chmodSync, cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchSandboxed } from "../../src/platform/chromium/browser";
import { bundleForNode } from "../support/bundle";
import { builtUi } from "../support/chromium-windows-harness";

const ROOT = new URL("../..", import.meta.url).pathname;
const NOBODY = 65534;
let entry: string;
let home: string;
let app: string;

beforeAll(async () => {
  builtUi();
  home = mkdtempSync(join(tmpdir(), "fenra-sandbox-"));
  chmodSync(home, 0o777);
  // What the probe reads is staged where an ordinary user may read it, wherever the checkout lies.
  app = join(home, "app");
  entry = join(app, ".tmp", "bundles", "sandbox-probe.mjs");
  const bundle = await bundleForNode("tests/support/sandbox-probe.ts");
  mkdirSync(dirname(entry), { recursive: true });
  cpSync(bundle, entry);
  rmSync(bundle, { force: true });
  for (const part of [
    ["node_modules", "playwright-core"],
    ["dist", "ui"],
  ])
    cpSync(join(ROOT, ...part), join(app, ...part), { recursive: true });
});
afterAll(() => {
  rmSync(home, { recursive: true, force: true });
});

it("an interface page runs in a renderer under seccomp, and the bridge still answers", () => {
  const asRoot = process.getuid?.() === 0;
  const result = spawnSync(process.execPath, [entry], {
    cwd: app,
    env: { ...process.env, HOME: home, TMPDIR: home, DISPLAY: "", WAYLAND_DISPLAY: "" },
    encoding: "utf8",
    timeout: 60_000,
    ...(asRoot && { uid: NOBODY, gid: NOBODY }),
  });
  expect(result.status, result.stderr).toBe(0);
  const { bridge, seccomp } = JSON.parse(result.stdout.trim().split("\n").at(-1)!) as {
    bridge: unknown;
    seccomp: number[];
  };
  expect(bridge).toEqual(["respuesta"]);
  expect(seccomp.length).toBeGreaterThan(0);
  // 2: a seccomp filter is installed, as Chromium's sandbox does for every renderer.
  expect(seccomp.every((mode) => mode === 2)).toBe(true);
});

it("asks for no sandbox as root, and opens unsandboxed with a log line where none is available", async () => {
  const asked: boolean[] = [];
  const lines: string[] = [];
  await launchSandboxed((sandbox) => Promise.resolve(void asked.push(sandbox)), 0);
  expect(asked).toEqual([false]);

  asked.length = 0;
  const noSandbox = (sandbox: boolean) => {
    asked.push(sandbox);
    return sandbox ? Promise.reject(new Error("Chromium sandboxing failed!")) : Promise.resolve();
  };
  await launchSandboxed(noSandbox, 1000, (line) => lines.push(line));
  expect(asked).toEqual([true, false]);
  expect(lines).toEqual([
    "Fenra: Chromium no puede aislar sus páginas en este sistema; se abren sin aislamiento",
  ]);

  asked.length = 0;
  const broken = (sandbox: boolean) => {
    asked.push(sandbox);
    return Promise.reject(new Error("No se encontró Chromium"));
  };
  await expect(launchSandboxed(broken, 1000, () => {})).rejects.toThrow("No se encontró Chromium");
  expect(asked).toEqual([true]);
});
