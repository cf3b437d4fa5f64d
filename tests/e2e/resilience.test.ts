// The real program on real devices when things go wrong around it: its Chromium killed under it,
// a quit right after a dictation, and what its children can see of its secrets.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../../src/platform/chromium/browser";
import { XClip } from "../../src/platform/devices/xclip";
import { chromiumProcessesIn } from "../support/child";
import type { FenraProgram } from "../support/fenra-program";
import type { TargetApp } from "../support/target-app";
import { Desktop, TEST_KEY } from "./desktop";

const PHRASE = "Lucía dicta desde Quetzaltenango con Fenra.";

let desktop: Desktop;
beforeAll(async () => {
  desktop = await Desktop.start({ xai: { transcript: { text: PHRASE, language: "es", duration: 2.4 } } });
}, 60_000);
afterAll(async () => {
  await desktop?.stop();
}, 60_000);

/** Every live process started, directly or not, by `root`. */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // gone while we looked
    }
  }
  const found: number[] = [];
  for (let frontier = [root]; frontier.length > 0;) {
    frontier = [...parents].filter(([, parent]) => frontier.includes(parent)).map(([pid]) => pid);
    found.push(...frontier);
  }
  return found;
}

const environment = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/environ`, "utf8").split("\0");
  } catch {
    return [];
  }
};

/** Chromium's own browser process (the one without --type) for the program's profile. */
const browserProcess = (program: FenraProgram) =>
  chromiumProcessesIn(program.dataDir).find(
    (pid) => !readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("--type="),
  );

/** Mapped X windows titled exactly "Fenra": the main window (the clipboard's page is never mapped). */
function mainWindowsShown(): number {
  const x = (command: string, ...args: string[]) => {
    try {
      return execFileSync(command, args, { env: { ...process.env, ...desktop.env }, encoding: "utf8" });
    } catch {
      return ""; // nothing matches, or the window went away meanwhile
    }
  };
  const ids = x("xdotool", "search", "--name", "^Fenra$").split("\n").filter(Boolean);

  return ids.filter((id) => x("xwininfo", "-id", id).includes("Map State: IsViewable")).length;
}

async function dictateInto(target: TargetApp): Promise<string> {
  await target.focus();
  await desktop.holdHotkey(async () => {
    await desktop.mic.speak("Hola, Lucía dicta desde Quetzaltenango con Fenra.");
    await desktop.keys("usleep 500000");
  });
  return target.waitForText();
}

describe("the program around its Chromium", () => {
  it("keeps the key from its children; Chromium killed, the window comes back and a dictation lands", async () => {
    const target = await desktop.openTarget();
    const fenra = desktop.launch();
    try {
      await desktop.untilHotkeyAnswers(fenra);
      await expect.poll(mainWindowsShown, { timeout: 20_000 }).toBe(1);

      const children = descendants(fenra.pid);
      expect(children.length).toBeGreaterThan(1); // Chromium and the capture worker at least
      const leaking = children.filter((pid) => environment(pid).some((v) => v.includes(TEST_KEY)));
      expect(leaking).toEqual([]);

      const killed = browserProcess(fenra)!;
      process.kill(killed, "SIGKILL");
      await expect.poll(() => (browserProcess(fenra) ?? killed) !== killed, { timeout: 30_000 }).toBe(true);
      await expect.poll(mainWindowsShown, { timeout: 30_000 }).toBe(1);

      expect(await dictateInto(target)).toBe(`${PHRASE} `);
      expect(fenra.child.stderr.join("")).toContain("Fenra: Chromium se cerró; se abre de nuevo");
    } finally {
      expect(await fenra.stop()).toEqual({ code: 0, signal: null });
      await target.close();
    }
  }, 150_000);

  it("the renderer of its pages killed, Chromium is started again: the pill comes back and a dictation lands", async () => {
    const target = await desktop.openTarget();
    const fenra = desktop.launch();
    try {
      await desktop.untilHotkeyAnswers(fenra);
      await expect.poll(mainWindowsShown, { timeout: 20_000 }).toBe(1);
      const renderers = descendants(browserProcess(fenra)!).filter((pid) => {
        try {
          return readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("--type=renderer");
        } catch {
          return false;
        }
      });
      expect(renderers.length).toBeGreaterThan(0);
      for (const pid of renderers) process.kill(pid, "SIGKILL");

      const metrics = () =>
        readFileSync(join(fenra.dataDir, "metrics.jsonl"), "utf8")
          .split("\n")
          .filter(Boolean)
          .map((line) => JSON.parse(line) as Record<string, unknown>);
      await expect
        .poll(() => metrics().filter((m) => m.kind === "display" || m.kind === "process-gone"), {
          timeout: 30_000,
        })
        .toEqual([
          expect.objectContaining({ kind: "process-gone", type: "pill", reason: "crashed" }),
          expect.objectContaining({ kind: "display", reason: "renderer" }),
        ]);
      await expect.poll(mainWindowsShown, { timeout: 30_000 }).toBe(1);
      expect(await dictateInto(target)).toBe(`${PHRASE} `);
    } finally {
      expect(await fenra.stop()).toEqual({ code: 0, signal: null });
      await target.close();
    }
  }, 150_000);

  it("quits, saying so, when Chromium cannot be started again", async () => {
    // A Chromium that starts once: every later start fails, as a removed or broken install would.
    const folder = mkdtempSync(join(tmpdir(), "fenra-once-"));
    const once = join(folder, "chromium-once");
    writeFileSync(
      once,
      `#!/bin/sh\nif [ -e "$0.used" ]; then exit 1; fi\ntouch "$0.used"\nexec ${findChromium(process.env)} "$@"\n`,
      { mode: 0o755 },
    );
    const fenra = desktop.launch({ env: { FENRA_CHROMIUM: once } });
    try {
      await desktop.untilHotkeyAnswers(fenra);
      process.kill(browserProcess(fenra)!, "SIGKILL");
      expect(await fenra.child.ended).toEqual({ code: 1, signal: null });
      expect(fenra.child.stderr.join("")).toMatch(/Fenra: Chromium no volvió a abrir .*; Fenra se cierra/);
    } finally {
      await fenra.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 120_000);

  it("a quit right after a dictation leaves the user's clipboard as it was", async () => {
    const target = await desktop.openTarget();
    const fenra = desktop.launch();
    await desktop.untilHotkeyAnswers(fenra);
    await target.copy("lo de antes");
    expect(await dictateInto(target)).toBe(`${PHRASE} `);

    const xclip = new XClip(desktop.env);
    const clipboard = () =>
      xclip.read("UTF8_STRING").then(
        (data) => Buffer.from(data).toString(),
        () => "",
      );
    // Restored by the program 800 ms after the paste, which offers it itself until it quits.
    await expect.poll(clipboard, { timeout: 10_000 }).toBe("lo de antes");
    await target.close();
    expect(await fenra.stop()).toEqual({ code: 0, signal: null });
    expect(await clipboard()).toBe("lo de antes");
  }, 120_000);
});
