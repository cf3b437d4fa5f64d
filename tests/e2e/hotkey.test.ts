// Changing the hotkey as a user does: in the real program's main window, headed on a private X
// server, a click on the card's button, then the new combination pressed on the keyboard (xte), which
// the program's own keyboard hook captures. The new keys must then start a dictation, the old ones not.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KEY } from "../../src/main/keys/key-codes";
import { eventually } from "../support/child";
import { FenraPages, inspectableChromium } from "../support/fenra-pages";
import type { FenraProgram } from "../support/fenra-program";
import { Desktop } from "./desktop";

let desktop: Desktop;
let wrapperDir: string;
let fenra: FenraProgram;
let pages: FenraPages;
let main: Page;

beforeAll(async () => {
  desktop = await Desktop.start({});
  wrapperDir = mkdtempSync(join(tmpdir(), "fenra-atajo-"));
  fenra = desktop.launch({ env: { FENRA_CHROMIUM: inspectableChromium(wrapperDir) } });
  pages = await FenraPages.connect(fenra);
  main = await pages.page("main");
}, 120_000);

afterAll(async () => {
  await pages?.close().catch(() => undefined);
  await desktop?.stop();
  if (wrapperDir) rmSync(wrapperDir, { recursive: true, force: true });
}, 60_000);

const keyCaps = (where: Locator) => where.locator("kbd").allTextContents();

/** Polls the rendered key caps until they read `wanted`. */
async function capsBecome(where: Locator, wanted: string[], timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (JSON.stringify(await keyCaps(where)) === JSON.stringify(wanted)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

describe("changing the hotkey in ajustes", () => {
  it("captures Ctrl der. + F8 from the keyboard, saves it, and dictation follows the new keys", async () => {
    // The hook is live once the default hotkey answers (it starts after the window opens).
    await desktop.untilHotkeyAnswers(fenra);

    await main
      .getByRole("navigation", { name: "Secciones" })
      .getByRole("button", { name: "Ajustes" })
      .click();
    const card = main.locator("section.card", {
      has: main.getByRole("heading", { name: "Atajo de teclado" }),
    });
    const box = card.locator(".hotkey-box");
    expect(await capsBecome(box, ["Ctrl", "Super"], 10_000)).toBe(true);

    await card.getByRole("button", { name: "Cambiar" }).click();
    await card.getByRole("button", { name: "Cancelar" }).waitFor();
    expect(await card.locator(".hotkey-placeholder").textContent()).toBe("Mantén la combinación…");

    // The click reaches the background process over the bridge a moment later; a key pressed
    // before the capture is armed is simply not seen, and letting it go ends nothing, so press again.
    let armed = false;
    for (let attempt = 0; attempt < 5 && !armed; attempt++) {
      await desktop.keys("keydown Control_R");
      armed = await capsBecome(box, ["Ctrl der."], 1500);
      if (!armed) await desktop.keys("keyup Control_R");
    }
    expect(armed, "the card never showed the held Ctrl der.").toBe(true);
    await desktop.keys("keydown F8");
    expect(await capsBecome(box, ["Ctrl der.", "F8"], 5000)).toBe(true);
    await desktop.keys("keyup F8", "keyup Control_R");

    await expect
      .poll(() => card.locator(".note--ok").textContent(), { timeout: 10_000 })
      .toBe("Guardado. Ya puedes dictar con Ctrl der. + F8.");
    expect(await keyCaps(box)).toEqual(["Ctrl der.", "F8"]);
    expect(await keyCaps(main.locator(".shortcut-card"))).toEqual(["Ctrl der.", "F8"]);
    const stored = JSON.parse(readFileSync(join(fenra.dataDir, "settings.json"), "utf8")) as {
      hotkey: number[];
    };
    expect(stored.hotkey).toEqual([KEY.CtrlRight, KEY.F8]);

    // The old combination no longer starts a take.
    const before = fenra.dictationMetrics().length;
    await desktop.holdHotkey(() => desktop.keys("usleep 500000"));
    expect(await eventually(() => fenra.dictationMetrics().length > before, 2500)).toBe(false);

    // The new one does, and in a combination the modifier may be on either side.
    await desktop.untilHotkeyAnswers(fenra, 15_000, ["Control_R", "F8"]);
    expect(fenra.dictationMetrics().at(-1)).toMatchObject({ ok: false, error: "silent" });
    await desktop.untilHotkeyAnswers(fenra, 15_000, ["Control_L", "F8"]);
    expect(desktop.xai.http.to("POST /v1/stt")).toEqual([]);

    await pages.close();
    expect(await fenra.stop()).toEqual({ code: 0, signal: null });
  }, 120_000);
});
