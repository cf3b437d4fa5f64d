import { describe, expect, it, vi } from "vitest";
import { fakePorts } from "../../../tests/support/fake-ports";
import type { TrayMenuItem } from "../ports/tray";
import { FailedDictations } from "../dictation/failed-dictation";
import type { PipelineDeps } from "../dictation/pipeline";
import { FenraTray, recordingInTray, trayMenu, type TrayMenuDeps } from "./tray-menu";

function deps(over: Partial<TrayMenuDeps> & { accessibilityMissing?: boolean } = {}) {
  const calls: string[] = [];
  const d: TrayMenuDeps = {
    isMac: false,
    hotkey: {
      accessibilityMissing: over.accessibilityMissing ?? false,
      naming: {
        hotkeyLabel: (codes) => codes.map((c) => `K${c}`).join(" + "),
        hotkeyLabels: () => [],
        hotkeyUsesShift: () => false,
      },
    },
    hotkeyCodes: () => [29, 3675],
    failedHeld: () => false,
    recentTexts: () => [],
    openMain: (section) => void calls.push(`openMain ${section ?? "-"}`),
    openAccessibilitySettings: () => (calls.push("accessibility"), Promise.resolve()),
    copyText: (text) => (calls.push(`copy ${text}`), Promise.resolve()),
    openDataFolder: () => (calls.push("folder"), Promise.resolve()),
    quit: () => void calls.push("quit"),
    log: (line) => void calls.push(`log ${line}`),
    ...over,
  };
  return { d, calls };
}

/** The menu as lines: "---" for a separator, "(x)" for a disabled entry, "▸" for a submenu. */
function lines(menu: readonly TrayMenuItem[]): string[] {
  return menu.map((item) => {
    if (item.type === "separator") return "---";
    const shown = item.enabled ? item.label : `(${item.label})`;
    return item.type === "submenu" ? `${shown} ▸ ${item.submenu.length}` : shown;
  });
}

function entry(menu: readonly TrayMenuItem[], label: string) {
  const found = menu.find((item) => item.type !== "separator" && item.label === label);
  if (!found || found.type === "separator") throw new Error(`no entry "${label}"`);
  return found;
}

describe("tray menu", () => {
  it("lists the hotkey reminder, the windows, the recent dictations, the data folder and quitting in order", () => {
    expect(lines(trayMenu(deps({ recentTexts: () => ["hola"] }).d))).toEqual([
      "(Mantén K29 + K3675 para dictar)",
      "(Dos toques: manos libres)",
      "---",
      "Abrir Fenra",
      "Ajustes…",
      "Últimos dictados (clic para copiar) ▸ 1",
      "Abrir carpeta de datos",
      "---",
      "Salir",
    ]);
  });

  it("offers the accessibility settings instead of the reminder only on macOS while trust is missing", () => {
    const mac = deps({ isMac: true, accessibilityMissing: true });
    const menu = trayMenu(mac.d);
    expect(lines(menu).slice(0, 2)).toEqual(["Falta el permiso de Accesibilidad…", "---"]);
    const open = entry(menu, "Falta el permiso de Accesibilidad…");
    expect(open.type === "normal" && open.click).toBeTruthy();
    if (open.type === "normal") open.click?.();
    expect(mac.calls).toEqual(["accessibility"]);
    // Trusted on macOS, or a stale flag elsewhere: the reminder.
    for (const other of [deps({ isMac: true }), deps({ isMac: false, accessibilityMissing: true })]) {
      expect(lines(trayMenu(other.d))[0]).toBe("(Mantén K29 + K3675 para dictar)");
    }
  });

  it.each([
    ["empty", "", ""],
    ["60 characters shown whole", "a".repeat(60), "a".repeat(60)],
    ["61 characters cut to 57 and an ellipsis", "b".repeat(61), `${"b".repeat(57)}…`],
    ["counted in UTF-16 units", "ñ".repeat(59) + "😀", `${"ñ".repeat(57)}…`],
  ])("a recent dictation label, %s", (_case, text, label) => {
    const menu = trayMenu(deps({ recentTexts: () => [text] }).d);
    const recent = entry(menu, "Últimos dictados (clic para copiar)");
    expect(recent.type === "submenu" && recent.submenu.map((i) => i.type !== "separator" && i.label)).toEqual(
      [label],
    );
  });

  it("shows the 8 newest dictations, copies the whole text on a click, and is disabled when empty", () => {
    const texts = Array.from({ length: 10 }, (_, i) => `dictado ${i} ${"x".repeat(70)}`);
    const { d, calls } = deps({ recentTexts: () => texts });
    const recent = entry(trayMenu(d), "Últimos dictados (clic para copiar)");
    if (recent.type !== "submenu") throw new Error("not a submenu");
    expect(recent.enabled).toBe(true);
    expect(recent.submenu).toHaveLength(8);
    const third = recent.submenu[2];
    if (third?.type === "normal") third.click?.();
    expect(calls).toEqual([`copy ${texts[2]}`]);

    const empty = entry(trayMenu(deps().d), "Últimos dictados (clic para copiar)");
    expect(empty).toMatchObject({ type: "submenu", enabled: false, submenu: [] });
  });

  it("each entry does what it says, and a failed click is logged rather than thrown", async () => {
    const { d, calls } = deps({ failedHeld: () => true });
    const menu = trayMenu(d);
    for (const label of [
      "Reintentar el dictado que falló…",
      "Abrir Fenra",
      "Ajustes…",
      "Abrir carpeta de datos",
      "Salir",
    ]) {
      const item = entry(menu, label);
      if (item.type === "normal") item.click?.();
    }
    expect(calls).toEqual(["openMain dictados", "openMain dictados", "openMain ajustes", "folder", "quit"]);

    const broken = deps({ openDataFolder: () => Promise.reject(new Error("sin gestor de archivos")) });
    const open = entry(trayMenu(broken.d), "Abrir carpeta de datos");
    if (open.type === "normal") open.click?.();
    await vi.waitFor(() => expect(broken.calls).toHaveLength(1));
    expect(broken.calls[0]).toMatch(/^log Fenra: bandeja: .*sin gestor de archivos/);
  });
});

/** The chromium shell's in-memory tray, as the fake ports carry it. */
const memoryTray = () => fakePorts("/nowhere").tray;

describe("tray icon", () => {
  it("a failed dictation adds the retry entry and its discard takes it away again", () => {
    const port = memoryTray();
    const tray = new FenraTray(port, {
      ...deps({ failedHeld: () => failed.held() }).d,
      iconPath: "/nada/icon.ico",
    });
    // The pipeline's side of a failed dictation: a history change follows keeping it, and its discard.
    const failed = new FailedDictations(
      { historyChanged: () => tray.refreshTrayMenu() } as unknown as PipelineDeps,
      () => new Date(),
    );
    tray.create();
    const retryShown = () => lines(port.icons[0]!.menu).includes("Reintentar el dictado que falló…");
    expect(retryShown()).toBe(false);
    failed.keep({ at: "t", seconds: 2, problem: "Sin conexión" } as Parameters<FailedDictations["keep"]>[0]);
    tray.refreshTrayMenu();
    expect(lines(port.icons[0]!.menu).slice(2, 5)).toEqual([
      "---",
      "Reintentar el dictado que falló…",
      "---",
    ]);
    failed.discard();
    expect(retryShown()).toBe(false);
  });

  it("is one icon with the tooltip Fenra; its click opens the main window except on macOS", () => {
    for (const isMac of [false, true]) {
      const port = memoryTray();
      const { d, calls } = deps({ isMac });
      const tray = new FenraTray(port, { ...d, iconPath: "/no/such/trayTemplate.png" });
      tray.refreshTrayMenu(); // before the icon exists: nothing to rebuild, and no failure
      tray.create();
      expect(port.icons).toHaveLength(1);
      const icon = port.icons[0]!;
      expect([icon.tooltip, icon.template, icon.iconFound]).toEqual(["Fenra", isMac, false]);
      expect(icon.menu.length).toBeGreaterThan(0);
      icon.click();
      expect(calls).toEqual(isMac ? [] : ["openMain -"]);
    }
  });
});

describe("meeting entries", () => {
  const meetings = (recording: boolean, calls: string[]) => ({
    isRecording: () => recording,
    start: () => (calls.push("start"), Promise.resolve()),
    stop: () => (calls.push("stop"), Promise.resolve()),
  });

  it("offer recording, or stopping while one records, after the retry and before the windows; none without meetings", () => {
    const calls: string[] = [];
    const idle = trayMenu(deps({ failedHeld: () => true, meetings: meetings(false, calls) }).d);
    expect(lines(idle).slice(3, 7)).toEqual([
      "Reintentar el dictado que falló…",
      "---",
      "Grabar una reunión",
      "---",
    ]);
    const busy = trayMenu(deps({ meetings: meetings(true, calls) }).d);
    expect(lines(busy).slice(3, 5)).toEqual(["Detener la reunión", "---"]);
    for (const [menu, label] of [
      [idle, "Grabar una reunión"],
      [busy, "Detener la reunión"],
    ] as const) {
      const item = entry(menu, label);
      if (item.type === "normal") item.click?.();
    }
    expect(calls).toEqual(["start", "stop"]);
    expect(lines(trayMenu(deps().d)).join()).not.toMatch(/reunión/);
  });

  it.each([
    [true, { state: "recording", id: "r", seconds: 75 }, { title: " 1:15" }],
    [true, { state: "starting", id: "r" }, { title: " …" }],
    [true, { state: "idle" }, { title: "" }],
    [
      false,
      { state: "recording", id: "r", seconds: 74.6 },
      { tooltip: "Fenra · grabando una reunión (1:15)" },
    ],
    [
      false,
      { state: "recording", id: "r", seconds: 3725 },
      { tooltip: "Fenra · grabando una reunión (1:02:05)" },
    ],
    [false, { state: "starting", id: "r" }, { tooltip: "Fenra" }],
    [false, { state: "idle" }, { tooltip: "Fenra" }],
  ] as const)("on macOS %s, %j shows %j", (isMac, status, shown) => {
    expect(recordingInTray(status, isMac)).toEqual(shown);
  });
});
