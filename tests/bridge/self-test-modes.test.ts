// The self-test modes run end to end: the real chromium shell starts Fenra on headless Chromium, which
// takes the picture (or makes the request) and quits by itself.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleForNode } from "../support/bundle";
import { Child } from "../support/child";
import { builtUi } from "../support/chromium-windows-harness";

const ROOT = new URL("../..", import.meta.url).pathname;
let dir: string;
let entry: string;

beforeAll(async () => {
  builtUi();
  dir = mkdtempSync(join(tmpdir(), "fenra-selftest-"));
  entry = await bundleForNode("src/platform/chromium/main.ts");
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(entry, { force: true });
});

const modeEnv = (vars: Record<string, string>) => ({
  ...process.env,
  DISPLAY: "",
  WAYLAND_DISPLAY: "",
  FENRA_DATA_DIR: join(dir, "data"),
  XDG_CONFIG_HOME: join(dir, "config"),
  ...vars,
});

function runMode(vars: Record<string, string>) {
  const result = spawnSync(process.execPath, [entry], {
    cwd: ROOT,
    env: modeEnv(vars),
    encoding: "utf8",
    timeout: 60_000,
  });
  return { status: result.status, stderr: result.stderr, stdout: result.stdout };
}

/** Width and height from a PNG's header. */
function pngSize(path: string): { width: number; height: number } {
  const png = readFileSync(path);
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

// The capture library reports a machine without a sound card on stderr itself; only our lines count.
const ownLines = (stderr: string) => stderr.split("\n").filter((l) => l !== "" && !l.startsWith("ALSA lib"));

describe("self-test screenshot modes", () => {
  it("window: the main window on ajustes, with FENRA_EVAL and FENRA_SCROLL applied, then exit 0", () => {
    const shot = join(dir, "ajustes.png");
    const { status, stderr } = runMode({
      FENRA_SELFTEST: "window",
      FENRA_VIEW: "ajustes",
      FENRA_SHOT: shot,
      FENRA_EVAL: `document.querySelector("[data-scroll=content]").style.height = "200px";
        document.querySelector("[data-scroll=content]").firstElementChild.style.marginBottom = "2000px"`,
      FENRA_SCROLL: "150",
    });
    expect(ownLines(stderr)).toEqual([]);
    expect(status).toBe(0);
    expect(pngSize(shot)).toEqual({ width: 1080, height: 720 });
  });

  it("a failing FENRA_EVAL is printed and the shot is still taken, by default into the data folder", () => {
    const { status, stderr } = runMode({ FENRA_SELFTEST: "window", FENRA_EVAL: "nothingHere.at.all" });
    expect(stderr).toMatch(/^\[FENRA_EVAL\] .*nothingHere/m);
    expect(status).toBe(0);
    expect(pngSize(join(dir, "data", "captura.png"))).toEqual({ width: 1080, height: 720 });
  });

  it("pill: the preview page in a 420 × 560 window", () => {
    const shot = join(dir, "pill.png");
    const { status, stderr } = runMode({
      FENRA_SELFTEST: "pill",
      FENRA_SHOT: shot,
      FENRA_EVAL: `if (document.documentElement.dataset.view !== "pill-preview") throw new Error("wrong view")`,
    });
    expect(ownLines(stderr)).toEqual([]);
    expect(status).toBe(0);
    // The column of every state is taller than the window; the whole page is captured.
    const size = pngSize(shot);
    expect(size.width).toBe(420);
    expect(size.height).toBeGreaterThan(560);
  });

  it("a page that never loads fails the mode with a line after the time limit", async () => {
    // The interface server takes the request and never answers it.
    const held: Socket[] = [];
    const server = createServer((request) => void held.push(request.socket));
    await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
    const { port } = server.address() as AddressInfo;
    const shot = join(dir, "nunca.png");
    const child = new Child(
      process.execPath,
      [entry],
      modeEnv({ FENRA_SELFTEST: "window", FENRA_SHOT: shot, FENRA_UI_SERVER: `http://127.0.0.1:${port}/` }),
      ROOT,
    );
    try {
      const { code } = await child.ended;
      // The navigations still waiting when the program quits are reported too.
      expect(ownLines(child.stderr.join(""))).toContain(
        "Fenra: no se pudo tomar la captura: la página no terminó de cargar en 30 s",
      );
      expect(code).toBe(1);
      expect(existsSync(shot)).toBe(false);
    } finally {
      child.kill("SIGKILL");
      held.forEach((socket) => socket.destroy());
      server.close();
    }
  });

  it("cleanup without an account or key says so and fails", () => {
    const { status, stdout } = runMode({ FENRA_SELFTEST: "cleanup", XAI_API_KEY: "" });
    expect(stdout).toContain("[muletillas] falta la cuenta o la API key");
    expect(status).toBe(1);
  });
});
