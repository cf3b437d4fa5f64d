import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FakeKeyboard } from "../../../tests/support/keyboard-doubles";
import { ManualTimers } from "../../../tests/support/manual-timers";
import { DataFolder } from "../store/data-folder";
import { defaultSettings } from "../store/settings";
import { SettingsStore } from "../store/settings-store";
import { Hotkey, NO_GRAPHICAL_SESSION } from "./hotkey";
import { HotkeyNamer } from "./hotkey-labels";
import { KEY } from "../keys/key-codes";

const names = { ...KEY, A: 30, D: 32 };
const windows = new HotkeyNamer("win32", () => names);
const mac = new HotkeyNamer("darwin", () => names);
const linux = new HotkeyNamer("linux", () => names);

describe("hotkey labels", () => {
  it.each([
    [
      [KEY.Meta, KEY.Ctrl],
      ["Win", "Ctrl"],
      ["Command", "Control"],
    ],
    [
      [KEY.Space, KEY.Ctrl],
      ["Ctrl", "Espacio"],
      ["Control", "Espacio"],
    ],
    [
      [KEY.F8, KEY.AltRight],
      ["Alt Gr", "F8"],
      ["Option der.", "F8"],
    ],
    [[9999], ["Tecla 9999"], ["Tecla 9999"]],
  ])("%j", (codes, elsewhere, onMac) => {
    expect(windows.hotkeyLabels(codes)).toEqual(elsewhere);
    expect(mac.hotkeyLabels(codes)).toEqual(onMac);
  });

  it("joins labels and tells whether Shift is used", () => {
    expect(windows.hotkeyLabel([KEY.Ctrl, KEY.Meta])).toBe("Ctrl + Win");
    // Linux desktops call the logo key Super, in labels and in the advice alike.
    expect(linux.hotkeyLabel([KEY.Ctrl, KEY.MetaRight])).toBe("Ctrl + Super der.");
    expect(linux.hotkeyProblem([KEY.Space])).toBe(
      "Esa tecla la usas para escribir. Combínala con Ctrl, Alt, Shift o Super.",
    );
    expect(mac.hotkeyLabel([KEY.Ctrl, KEY.Alt])).toBe("Control + Option");
    expect(windows.hotkeyUsesShift([KEY.Ctrl, KEY.ShiftRight])).toBe(true);
    expect(windows.hotkeyUsesShift([KEY.Ctrl, KEY.Meta])).toBe(false);
  });

  it("reads the hook's table only for a key it has no label of its own for", () => {
    let reads = 0;
    const namer = new HotkeyNamer("linux", () => (reads++, names));
    expect(namer.hotkeyLabel([KEY.Ctrl, KEY.Meta])).toBe("Ctrl + Super");
    expect(reads).toBe(0);
    expect(namer.hotkeyLabel([KEY.Ctrl, KEY.F8])).toBe("Ctrl + F8");
    expect(namer.keyLabel(30)).toBe("A");
    expect(reads).toBe(1);
  });
});

describe("hotkeyProblem", () => {
  const typing = "Esa tecla la usas para escribir. Combínala con Ctrl, Alt, Shift o Win.";
  it.each([
    [[KEY.CtrlRight], undefined],
    [[KEY.F8], undefined],
    [[KEY.Ctrl, KEY.Space], undefined],
    [[], "No se detectó ninguna tecla."],
    [[KEY.Ctrl, KEY.Alt, KEY.Shift, KEY.Meta], "Usa como máximo tres teclas."],
    [[KEY.Ctrl], "Sola, esa tecla se activaría con cada atajo (Ctrl+C, Alt+Tab…). Combínala con otra."],
    [[30], typing],
    [[KEY.Space], typing],
    [[KEY.F1, KEY.F2], typing],
  ])("%j", (codes, problem) => {
    expect(windows.hotkeyProblem(codes)).toBe(problem);
  });

  it("speaks of macOS keys on macOS", () => {
    expect(mac.hotkeyProblem([KEY.Meta])).toBe(
      "Sola, esa tecla se activaría con cada atajo (Command+C, Command+Tab…). Combínala con otra.",
    );
    expect(mac.hotkeyProblem([30])).toBe(
      "Esa tecla la usas para escribir. Combínala con Control, Option, Shift o Command.",
    );
  });
});

describe("Hotkey", () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function setUp(options: { isMac?: boolean; trusted?: () => boolean } = {}) {
    dir = mkdtempSync(join(tmpdir(), "fenra-hotkey-"));
    const timers = new ManualTimers();
    const keyboard = new FakeKeyboard(timers);
    const record = { boxes: [] as string[], quits: 0, log: [] as string[], masks: [] as string[], menus: 0 };
    const prompts: boolean[] = [];
    const settings = defaultSettings(options.isMac ?? false);
    const hotkey: Hotkey = new Hotkey({
      keyboard,
      accessibility: {
        isTrusted: (prompt) => {
          prompts.push(prompt);
          return options.trusted?.() ?? true;
        },
      },
      dialogs: { showErrorBox: (title, text) => record.boxes.push(`${title}: ${text}`) },
      app: { quit: () => void record.quits++ },
      timers,
      os: options.isMac ? "darwin" : "win32",
      store: new SettingsStore(new DataFolder(dir), settings, () => hotkey.naming),
      mask: {
        prepare: () => record.masks.push("prepare"),
        tap: () => record.masks.push("tap"),
        dispose() {},
      },
      log: (line) => record.log.push(line),
    });
    hotkey.onMenuChange(() => record.menus++);
    return { hotkey, keyboard, timers, record, prompts, settings };
  }

  it("starts the hook, then prepares the mask", async () => {
    const { hotkey, keyboard, record } = setUp();
    await hotkey.start();
    expect(keyboard.started).toBe(true);
    expect(record.masks).toEqual(["prepare"]);
  });

  it("a hook that refuses to start shows the error box and quits", async () => {
    const { hotkey, keyboard, record } = setUp();
    keyboard.startError = new Error("XRecord no disponible");
    await hotkey.start();
    expect(record.boxes).toEqual(["Fenra: No se pudo registrar el atajo de teclado: XRecord no disponible"]);
    expect(record.quits).toBe(1);
  });

  it("readies the hook ahead only where there is a keyboard to hook", () => {
    for (const available of [true, false]) {
      const { hotkey, keyboard } = setUp();
      keyboard.available = available;
      hotkey.prepare();
      expect([available, keyboard.prepared]).toEqual([available, available]);
    }
  });

  it("without a graphical session says so once and goes on", async () => {
    const { hotkey, keyboard, record } = setUp();
    keyboard.available = false;
    await hotkey.start();
    expect(record.log).toEqual([NO_GRAPHICAL_SESSION]);
    expect([keyboard.started, record.boxes.length, record.quits]).toEqual([false, 0, 0]);
  });

  it("on macOS waits for accessibility, testing every second without prompting again", async () => {
    let trusted = false;
    const { hotkey, keyboard, timers, record, prompts } = setUp({ isMac: true, trusted: () => trusted });
    await hotkey.start();
    expect([hotkey.accessibilityMissing, record.menus, keyboard.started]).toEqual([true, 1, false]);
    await timers.run(3000);
    expect(prompts).toEqual([true, false, false, false]);
    trusted = true;
    await timers.run(1000);
    expect([hotkey.accessibilityMissing, record.menus, keyboard.started]).toEqual([false, 2, true]);
    await timers.run(5000);
    // Polling stopped; the new start checked once more (trusted by then, so no prompt shows).
    expect(prompts).toEqual([true, false, false, false, false, true]);
  });

  it("saves a usable capture, rebuilds the tray and forwards progress", async () => {
    const { hotkey, keyboard, record, settings } = setUp();
    await hotkey.start();
    const progress: string[][] = [];
    const reply = hotkey.captureHotkey((labels) => progress.push(labels));
    keyboard.press(KEY.Space);
    keyboard.press(KEY.Ctrl);
    keyboard.release(KEY.Space);
    keyboard.release(KEY.Ctrl);
    const result = await reply;
    expect(progress).toEqual([["Espacio"], ["Ctrl", "Espacio"], ["Ctrl"], []]);
    expect(result).toMatchObject({ status: "saved", settings: { hotkey: [KEY.Space, KEY.Ctrl] } });
    expect(result.status === "saved" && result.settings.hotkeyLabels).toEqual(["Ctrl", "Espacio"]);
    expect(settings.hotkey).toEqual([KEY.Space, KEY.Ctrl]);
    const onDisk = JSON.parse(readFileSync(join(dir, "settings.json"), "utf8")) as { hotkey: number[] };
    expect(onDisk.hotkey).toEqual([KEY.Space, KEY.Ctrl]);
    expect(record.menus).toBe(1);
    // The new hotkey is in force; progress is no longer forwarded.
    const events: string[] = [];
    hotkey.hold.on("start", () => events.push("start"));
    keyboard.press(KEY.Ctrl);
    keyboard.press(KEY.Space);
    expect(events).toEqual(["start"]);
    expect(progress).toHaveLength(4);
  });

  it("refuses an unusable capture and keeps the old hotkey", async () => {
    const { hotkey, keyboard, record, settings } = setUp();
    await hotkey.start();
    const reply = hotkey.captureHotkey(() => {});
    keyboard.press(KEY.Ctrl);
    keyboard.release(KEY.Ctrl);
    expect(await reply).toEqual({
      status: "invalid",
      labels: ["Ctrl"],
      problem: "Sola, esa tecla se activaría con cada atajo (Ctrl+C, Alt+Tab…). Combínala con otra.",
    });
    expect(settings.hotkey).toEqual([KEY.Ctrl, KEY.Meta]);
    expect(record.menus).toBe(0);
  });

  it("a second request, or a cancel, ends a waiting capture as cancelled", async () => {
    const { hotkey } = setUp();
    await hotkey.start();
    const first = hotkey.captureHotkey(() => {});
    const second = hotkey.captureHotkey(() => {});
    expect(await first).toEqual({ status: "cancelled" });
    hotkey.cancelCapture();
    expect(await second).toEqual({ status: "cancelled" });
  });
});
