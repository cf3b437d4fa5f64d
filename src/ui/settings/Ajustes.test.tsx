// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CaptureReply } from "../../common/bridge-records";
import type { SettingsView } from "../../common/records";
import { Channels, deferred, fakeApi, SETTINGS, type Replies } from "../../../tests/ui/support/fake-channels";
import { settle } from "../../../tests/ui/support/settle";
import { Ajustes } from "./Ajustes";

beforeEach(() => {
  Element.prototype.scrollIntoView = () => {};
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

interface Options {
  replies?: Replies;
  settings?: Partial<SettingsView>;
  platform?: string;
  meetingsAvailable?: boolean;
  canLearnFromOtherApps?: boolean;
}

async function show({
  replies = {},
  settings = {},
  platform = "win32",
  meetingsAvailable = true,
  canLearnFromOtherApps = false,
}: Options = {}) {
  const channels = new Channels();
  const bridge = fakeApi(channels, replies, { platform, meetingsAvailable, canLearnFromOtherApps });
  let current: SettingsView = { ...SETTINGS, ...settings };
  const onSettings = vi.fn((next: SettingsView) => {
    current = next;
    view.rerender(<Ajustes settings={current} onSettings={onSettings} bridge={bridge} />);
  });
  const view = render(<Ajustes settings={current} onSettings={onSettings} bridge={bridge} />);
  await settle();
  return { channels, bridge, onSettings, view, settings: () => current };
}

const text = (el: Element) => el.textContent ?? "";
const hotkeyBox = (container: HTMLElement) => container.querySelector(".hotkey-box")!;

describe("hotkey card", () => {
  it("shows the keys held while listening, then saves the released combination", async () => {
    const capture = deferred<CaptureReply>();
    const { bridge, channels, view, onSettings } = await show({
      replies: { captureHotkey: () => capture.promise },
    });
    const box = () => text(hotkeyBox(view.container));
    expect(box()).toBe("Ctrl+Win");
    fireEvent.click(screen.getByRole("button", { name: "Cambiar" }));
    expect(bridge.captureHotkey).toHaveBeenCalledTimes(1);
    expect(text(view.container)).toContain("Mantén la combinación nueva y suéltala. Esc para cancelar.");
    expect(box()).toBe("Mantén la combinación…");
    expect(text(view.container)).not.toContain("Manos libres");
    act(() => channels.emit("settings:capture-progress", ["Ctrl"]));
    act(() => channels.emit("settings:capture-progress", ["Ctrl", "Alt", "F8"]));
    expect(box()).toBe("Ctrl+Alt+F8");
    act(() => channels.emit("settings:capture-progress", ["Alt", "F8"]));
    expect(box()).toBe("Alt+F8");
    act(() => channels.emit("settings:capture-progress", []));
    expect(box()).toBe("Mantén la combinación…");
    const saved = { ...SETTINGS, hotkey: [29, 56, 66], hotkeyLabels: ["Ctrl", "Alt", "F8"] };
    await settle(() => capture.resolve({ status: "saved", settings: saved }));
    expect(onSettings).toHaveBeenCalledWith(saved);
    expect(box()).toBe("Ctrl+Alt+F8");
    expect(text(view.container)).toContain("Guardado. Ya puedes dictar con Ctrl + Alt + F8.");
    expect(text(view.container)).toContain("Manos libres: toca Ctrl+Alt+F8 dos veces seguidas");
    // Progress outside a capture changes nothing.
    act(() => channels.emit("settings:capture-progress", ["Q"]));
    expect(box()).toBe("Ctrl+Alt+F8");
  });

  it("keeps the old hotkey on a rejected combination; Cancelar and a cancelled answer go back to idle", async () => {
    const { bridge, view } = await show({
      replies: {
        captureHotkey: {
          status: "invalid",
          labels: ["A"],
          problem: "Necesita al menos una tecla modificadora.",
        },
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "Cambiar" }));
    await settle();
    expect(text(hotkeyBox(view.container))).toBe("Ctrl+Win");
    expect(text(view.container)).toContain("A no sirve: Necesita al menos una tecla modificadora.");
    expect(text(view.container)).toContain("Manos libres: toca Ctrl+Win");

    const capture = deferred<CaptureReply>();
    vi.mocked(bridge.captureHotkey).mockReturnValue(capture.promise);
    fireEvent.click(screen.getByRole("button", { name: "Cambiar" }));
    expect(text(view.container)).not.toContain("no sirve");
    fireEvent.click(screen.getByRole("button", { name: "Cancelar" }));
    expect(bridge.cancelCapture).toHaveBeenCalledTimes(1);
    await settle(() => capture.resolve({ status: "cancelled" }));
    expect(screen.getByRole("button", { name: "Cambiar" })).toBeTruthy();
    expect(view.container.querySelector(".note--warn, .note--ok")).toBeNull();
  });

  it("stops listening and says so when the new hotkey cannot be saved", async () => {
    const { view } = await show({
      replies: { captureHotkey: () => Promise.reject(new Error("settings.json: EACCES")) },
    });
    fireEvent.click(screen.getByRole("button", { name: "Cambiar" }));
    await settle();
    expect(screen.getByRole("button", { name: "Cambiar" })).toBeTruthy();
    expect(text(hotkeyBox(view.container))).toBe("Ctrl+Win");
    expect(text(view.container.querySelector(".note--warn")!)).toBe(
      "No se pudieron guardar los ajustes; no cambió nada.",
    );
  });

  it("cancels a capture under way and stops listening when the screen goes", async () => {
    const { bridge, channels, view } = await show({
      replies: { captureHotkey: () => new Promise(() => {}) },
    });
    fireEvent.click(screen.getByRole("button", { name: "Cambiar" }));
    expect(channels.count()).toBeGreaterThan(0);
    view.unmount();
    expect(bridge.cancelCapture).toHaveBeenCalled();
    // Neither the capture's progress nor the tray's changes are listened to any more.
    expect(channels.count()).toBe(0);
  });
});

describe("cleanup card", () => {
  it.each<[SettingsView["cleanup"], boolean, string[], string[]]>([
    ["off", false, [], ["presiona también", "ya usa", "modelo de xAI"]],
    ["always", false, ["pasa también por un modelo de xAI"], ["presiona también"]],
    [
      "shift",
      false,
      ["Mantén Ctrl+Win y presiona también Shift en cualquier momento", "modelo de xAI"],
      ["ya usa"],
    ],
    [
      "shift",
      true,
      ["Tu atajo ya usa Shift. Cambia el atajo o elige Siempre.", "modelo de xAI"],
      ["presiona también"],
    ],
  ])("%s (hotkey with Shift: %s)", async (cleanup, hotkeyUsesShift, shown, hidden) => {
    const { view } = await show({ settings: { cleanup, hotkeyUsesShift } });
    const card = [...view.container.querySelectorAll(".card")].find((c) =>
      text(c).startsWith("Quitar muletillas"),
    )!;
    for (const words of shown) expect(text(card)).toContain(words);
    for (const words of hidden) expect(text(card)).not.toContain(words);
  });

  it("writes the choice", async () => {
    const { bridge } = await show();
    fireEvent.change(screen.getByRole("combobox", { name: "Quitar muletillas" }), {
      target: { value: "shift" },
    });
    expect(bridge.updateSettings).toHaveBeenCalledWith({ cleanup: "shift" });
  });
});

describe("microphone card", () => {
  const options = () =>
    [...screen.getByRole<HTMLSelectElement>("combobox", { name: "Micrófono" }).options].map((o) => o.text);

  it("keeps an unplugged choice selected with a note, and lists it by name once plugged in again", async () => {
    const { bridge, view } = await show({
      settings: { micName: "USB Yeti" },
      replies: { listMicrophones: ["Interno"] },
    });
    const select = screen.getByRole<HTMLSelectElement>("combobox", { name: "Micrófono" });
    expect(options()).toEqual(["Predeterminado del sistema", "Interno", "Micrófono elegido (no conectado)"]);
    expect(select.value).toBe("USB Yeti");
    expect(text(view.container)).toContain(
      "El micrófono elegido no está conectado. Mientras tanto se usa el predeterminado.",
    );
    vi.mocked(bridge.listMicrophones).mockResolvedValue(["Interno", "USB Yeti"]);
    await settle(() => window.dispatchEvent(new Event("focus")));
    expect(bridge.listMicrophones).toHaveBeenCalledTimes(2);
    expect(options()).toEqual(["Predeterminado del sistema", "Interno", "USB Yeti"]);
    expect(text(view.container)).not.toContain("no está conectado");
    fireEvent.change(select, { target: { value: "" } });
    expect(bridge.updateSettings).toHaveBeenCalledWith({ micName: "" });
  });

  it("judges nothing missing before the names arrive", async () => {
    const { view } = await show({
      settings: { micName: "USB Yeti" },
      replies: { listMicrophones: () => new Promise(() => {}) },
    });
    expect(options()).toEqual(["Predeterminado del sistema", "USB Yeti"]);
    expect(text(view.container)).not.toContain("no está conectado");
  });
});

describe("vocabulary card", () => {
  // The background keeps at most 100 trimmed, non-empty lines.
  const store = (patch: { keyterms?: string[] }) => ({
    ...SETTINGS,
    keyterms: (patch.keyterms ?? [])
      .map((t) => t.trim())
      .filter(Boolean)
      .slice(0, 100),
  });

  it("sends the lines as typed on leaving and shows the stored form when it differs", async () => {
    const { bridge } = await show({ replies: { updateSettings: store } });
    const field = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Vocabulario personal" });
    const lines = Array.from({ length: 120 }, (_, i) => `término ${i + 1}`);
    fireEvent.change(field, { target: { value: lines.join("\n") } });
    await settle(() => fireEvent.blur(field));
    expect(bridge.updateSettings).toHaveBeenCalledWith({ keyterms: lines });
    expect(field.value.split("\n")).toEqual(lines.slice(0, 100));
  });

  it("leaves the typed text alone when the stored vocabulary did not change", async () => {
    const { bridge } = await show({ settings: { keyterms: ["Vivi"] }, replies: { updateSettings: store } });
    const field = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Vocabulario personal" });
    fireEvent.change(field, { target: { value: "  Vivi \n\n" } });
    await settle(() => fireEvent.blur(field));
    expect(bridge.updateSettings).toHaveBeenCalledWith({ keyterms: ["  Vivi ", "", ""] });
    expect(field.value).toBe("  Vivi \n\n");
  });

  it("says the typed terms were not saved when the background refuses them, and keeps them to try again", async () => {
    const { bridge, view } = await show({
      replies: { updateSettings: () => Promise.reject(new Error("settings.json: ENOSPC")) },
    });
    const field = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Vocabulario personal" });
    fireEvent.change(field, { target: { value: "Vivi\nBancolombia" } });
    await settle(() => fireEvent.blur(field));
    expect(field.value).toBe("Vivi\nBancolombia");
    expect(text(view.container)).toContain("No se pudieron guardar los ajustes; no cambió nada.");
    vi.mocked(bridge.updateSettings).mockImplementation((patch) => Promise.resolve(store(patch)));
    await settle(() => fireEvent.blur(field));
    expect(field.value).toBe("Vivi\nBancolombia");
    expect(text(view.container)).not.toContain("No se pudieron guardar");
  });

  it("saves what was typed when the window closes with the field still focused", async () => {
    // Closing a page fires no blur on its focused field, only the page's own pagehide.
    const { bridge } = await show({ replies: { updateSettings: store } });
    const field = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Vocabulario personal" });
    field.focus();
    fireEvent.change(field, { target: { value: "Vivi\nBancolombia" } });
    await settle(() => window.dispatchEvent(new Event("pagehide")));
    expect(bridge.updateSettings).toHaveBeenCalledWith({ keyterms: ["Vivi", "Bancolombia"] });
    await settle(() => window.dispatchEvent(new Event("pagehide")));
    expect(bridge.updateSettings).toHaveBeenCalledTimes(1);
  });

  it("adds and dismisses suggestions with the lists the background returns", async () => {
    const after = { ...SETTINGS, keyterms: ["Bancolombia"] };
    const { bridge, onSettings, view } = await show({
      replies: {
        getSuggestions: [
          { term: "Bancolombia", count: 4 },
          { term: "Vivi", count: 3 },
        ],
        addSuggestion: { settings: after, suggestions: [{ term: "Vivi", count: 3 }] },
        dismissSuggestion: [],
      },
    });
    const add = screen.getByRole("button", { name: "Bancolombia" });
    expect(add.getAttribute("title")).toBe("Aparece en 4 dictados. Clic para agregarlo al vocabulario.");
    vi.mocked(bridge.getSuggestions).mockResolvedValue([{ term: "Vivi", count: 3 }]);
    await settle(() => fireEvent.click(add));
    expect(onSettings).toHaveBeenCalledWith(after);
    expect(screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Vocabulario personal" }).value).toBe(
      "Bancolombia",
    );
    expect(screen.queryByRole("button", { name: "No sugerir Bancolombia" })).toBeNull();
    await settle(() => fireEvent.click(screen.getByRole("button", { name: "No sugerir Vivi" })));
    expect(bridge.dismissSuggestion).toHaveBeenCalledWith("Vivi");
    expect(text(view.container)).not.toContain("Sugerencias:");
  });
});

describe("general options and platforms", () => {
  it("asks again after 4 s without the second click, and clears on a second click in time", async () => {
    vi.useFakeTimers();
    const { bridge } = await show();
    const eraser = screen.getByRole<HTMLButtonElement>("button", { name: "Borrar historial" });
    const button = () => eraser;
    fireEvent.click(button());
    expect(button().textContent).toBe("Clic otra vez para borrar");
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(button().textContent).toBe("Borrar historial");
    fireEvent.click(button());
    expect(bridge.clearHistory).not.toHaveBeenCalled();
    expect(button().textContent).toBe("Clic otra vez para borrar");
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    await settle(() => fireEvent.click(button()));
    expect(bridge.clearHistory).toHaveBeenCalledTimes(1);
    expect(button().textContent).toBe("Historial borrado");
    expect(button().disabled).toBe(true);
  });

  it("says so when the history could not be cleared, and lets the user try again", async () => {
    const { bridge, view } = await show();
    vi.mocked(bridge.clearHistory).mockRejectedValue(new Error('"history:clear" falló'));
    const eraser = screen.getByRole<HTMLButtonElement>("button", { name: "Borrar historial" });
    fireEvent.click(eraser);
    await settle(() => fireEvent.click(eraser));
    expect(eraser.textContent).toBe("Borrar historial");
    expect(eraser.disabled).toBe(false);
    expect(screen.getByRole("alert").textContent).toBe("No se pudo borrar el historial; no cambió nada.");
    vi.mocked(bridge.clearHistory).mockResolvedValue(undefined);
    fireEvent.click(eraser);
    await settle(() => fireEvent.click(eraser));
    expect(bridge.clearHistory).toHaveBeenCalledTimes(2);
    expect(eraser.textContent).toBe("Historial borrado");
    expect(text(view.container)).not.toContain("No se pudo borrar");
  });

  it.each<[string, () => void]>([
    ["a toggle", () => fireEvent.click(screen.getByRole("switch", { name: "Agregar espacio al final" }))],
    [
      "a meeting toggle",
      () => fireEvent.click(screen.getByRole("switch", { name: "Resumir reuniones automáticamente" })),
    ],
    [
      "the cleanup list",
      () =>
        fireEvent.change(screen.getByRole("combobox", { name: "Quitar muletillas" }), {
          target: { value: "always" },
        }),
    ],
    [
      "the microphone list",
      () =>
        fireEvent.change(screen.getByRole("combobox", { name: "Micrófono" }), { target: { value: "Interno" } }),
    ],
    [
      "learning from other apps",
      () =>
        fireEvent.click(screen.getByRole("switch", { name: "Aprender de tus correcciones en otras apps" })),
    ],
  ])("a refused change of %s says it was not saved until a later save goes through", async (_c, change) => {
    const { bridge, view, onSettings } = await show({
      canLearnFromOtherApps: true,
      replies: {
        listMicrophones: ["Interno"],
        updateSettings: () => Promise.reject(new Error("No se pudieron guardar los ajustes; no cambió nada.")),
      },
    });
    await settle(change);
    expect(onSettings).not.toHaveBeenCalled();
    const alerts = () => screen.queryAllByRole("alert").map((a) => a.textContent);
    expect(alerts()).toEqual(["No se pudieron guardar los ajustes; no cambió nada."]);
    vi.mocked(bridge.updateSettings).mockImplementation((patch) => Promise.resolve({ ...SETTINGS, ...patch }));
    await settle(change);
    expect(onSettings).toHaveBeenCalledOnce();
    expect(alerts()).toEqual([]);
    expect(text(view.container)).not.toContain("No se pudieron guardar");
  });

  it.each([
    ["win32", true, true, "Iniciar con Windows", "en la bandeja, junto al reloj"],
    ["win32", true, false, "Iniciar con Windows", "en la bandeja, junto al reloj"],
    ["darwin", true, false, "Abrir al iniciar sesión", "en la barra de menús, arriba a la derecha"],
    ["linux", false, false, "Iniciar con la sesión", "en la bandeja, junto al reloj"],
  ])(
    "on %s (meetings %s, learning in other apps %s)",
    async (platform, meetingsAvailable, canLearnFromOtherApps, autostart, tray) => {
      const { bridge, view } = await show({ platform, meetingsAvailable, canLearnFromOtherApps });
      fireEvent.click(screen.getByRole("switch", { name: autostart }));
      expect(bridge.updateSettings).toHaveBeenCalledWith({ autostart: false });
      expect(text(view.container)).toContain(tray);
      const learning = screen.queryByRole("switch", { name: "Aprender de tus correcciones en otras apps" });
      expect(learning !== null).toBe(canLearnFromOtherApps);
      const summary = screen.queryByRole("switch", { name: "Resumir reuniones automáticamente" });
      expect(summary !== null).toBe(meetingsAvailable);
    },
  );

  it("without a tray says how to come back and offers the quit itself", async () => {
    const { bridge, view } = await show({ platform: "linux", replies: { trayShown: false } });
    await settle(() => undefined);
    expect(text(view.container)).toContain("hay que iniciar Fenra otra vez");
    expect(text(view.container)).not.toContain("en la bandeja, junto al reloj");
    fireEvent.click(screen.getByRole("button", { name: "Salir" }));
    expect(bridge.quit).toHaveBeenCalledTimes(1);
  });

  it("follows the tray as it comes and goes while the screen is open", async () => {
    const { channels, view } = await show({ platform: "linux", replies: { trayShown: false } });
    await settle(() => undefined);
    // The panel starts after Fenra, then ends.
    await settle(() => channels.emit("tray:shown-changed", true));
    expect(text(view.container)).toContain("en la bandeja, junto al reloj");
    expect(screen.queryByRole("button", { name: "Salir" })).toBeNull();
    await settle(() => channels.emit("tray:shown-changed", false));
    expect(text(view.container)).toContain("hay que iniciar Fenra otra vez");
    expect(screen.getByRole("button", { name: "Salir" })).toBeTruthy();
  });

  it("words the meeting hints by the option's value and moves a switch only with the answer", async () => {
    const { bridge, view } = await show({ settings: { autoSummary: true, summaryInMeetingLanguage: false } });
    expect(text(view.container)).toContain("Al detener una reunión, Fenra la transcribe y hace el resumen.");
    expect(text(view.container)).toContain("El resumen sale en español, aunque la reunión sea en inglés.");
    const history = screen.getByRole("switch", { name: "Guardar historial de dictados" });
    const answer = deferred<SettingsView>();
    vi.mocked(bridge.updateSettings).mockReturnValue(answer.promise);
    fireEvent.click(history);
    expect(history.getAttribute("aria-checked")).toBe("true");
    await settle(() => answer.resolve({ ...SETTINGS, keepHistory: false, autoSummary: false }));
    expect(history.getAttribute("aria-checked")).toBe("false");
    expect(text(view.container)).toContain("Fenra solo la transcribe. El resumen se pide en cada una.");
  });
});
