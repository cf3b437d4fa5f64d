// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CorrectionReply, FailedDictationView, Outcome } from "../../common/bridge-records";
import type { HistoryItem, SettingsView } from "../../common/records";
import { Channels, deferred, fakeApi, SETTINGS, type Replies } from "../../../tests/ui/support/fake-channels";
import { settle } from "../../../tests/ui/support/settle";
import { Dictados } from "./Dictados";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

const items = (): HistoryItem[] => [
  { ts: ago(1), text: "Nos vemos en Bancolombia mañana" },
  { ts: ago(2), text: "el deploy a staging", original: "eh el deploy a staging", learned: ["staging"] },
  { ts: ago(3), text: "Llama a Vivi", learned: ["Vivi", "Pato"], correctedIn: "Notas" },
];

async function show(replies: Replies = {}, settings: Partial<SettingsView> = {}) {
  const channels = new Channels();
  const list = items();
  const bridge = fakeApi(channels, { getHistory: list, ...replies });
  const onSettings = vi.fn();
  const goToSettings = vi.fn();
  const props = { onSettings, goToSettings, bridge };
  const view = render(<Dictados settings={{ ...SETTINGS, ...settings }} {...props} />);
  await settle();
  const rerender = async (next: Partial<SettingsView>) => {
    view.rerender(<Dictados settings={{ ...SETTINGS, ...settings, ...next }} {...props} />);
    await settle();
  };
  return { channels, bridge, onSettings, goToSettings, view, rerender, list };
}

const text = (container: HTMLElement) => container.textContent ?? "";

describe("history list", () => {
  it("groups today's items under Hoy, copies a row and confirms on that row only for 1400 ms", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date(2026, 4, 20, 12, 0));
    const { bridge, view } = await show();
    expect([...view.container.querySelectorAll(".day-label")].map((h) => h.textContent)).toEqual(["Hoy"]);
    const copies = () => screen.getAllByRole("button", { name: /Copiar|Copiado/ }).map((b) => b.textContent);
    fireEvent.click(screen.getAllByRole("button", { name: "Copiar" })[0]!);
    expect(bridge.copyText).toHaveBeenCalledWith("Nos vemos en Bancolombia mañana");
    expect(copies()).toEqual(["Copiado", "Copiar", "Copiar"]);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    fireEvent.click(screen.getAllByRole("button", { name: /Copiar|Copiado/ })[1]!);
    expect(copies()).toEqual(["Copiar", "Copiado", "Copiar"]);
    act(() => {
      vi.advanceTimersByTime(1399);
    });
    expect(copies()).toEqual(["Copiar", "Copiado", "Copiar"]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(copies()).toEqual(["Copiar", "Copiar", "Copiar"]);
  });

  it("shows learned terms still in the vocabulary, naming the other app, and toggles the original", async () => {
    const { view } = await show({}, { keyterms: ["staging", "Vivi"] });
    const rows = view.container.querySelectorAll(".history-row");
    expect(text(rows[1] as HTMLElement)).toContain("Sin muletillas · Ver el original");
    expect(text(rows[1] as HTMLElement)).toContain("Fenra aprendióstaging");
    // "Pato" was forgotten elsewhere: it shows nowhere.
    expect(text(rows[2] as HTMLElement)).toContain("Corregido en Notas. Fenra aprendióVivi");
    expect(text(rows[2] as HTMLElement)).not.toContain("Pato");
    expect(text(rows[0] as HTMLElement)).not.toContain("aprendió");
    fireEvent.click(screen.getByRole("button", { name: "Ver el original" }));
    expect(text(view.container)).toContain("eh el deploy a staging");
    // Each shown text is its own direction island (a right-to-left text cannot turn the row around).
    const shown = view.container.querySelectorAll(".history-text, .history-original");
    expect([...shown].map((e) => e.getAttribute("dir"))).toEqual(["auto", "auto", "auto", "auto"]);
    fireEvent.click(screen.getByRole("button", { name: "Ocultar el original" }));
    expect(text(view.container)).not.toContain("eh el deploy a staging");
  });

  it("asks again on a history change and on a vocabulary change, and points to suggestions", async () => {
    const { bridge, channels, view, rerender, goToSettings } = await show({
      getSuggestions: [
        { term: "Bancolombia", count: 4 },
        { term: "Vivi", count: 3 },
      ],
    });
    expect(bridge.getHistory).toHaveBeenCalledTimes(1);
    expect(text(view.container)).toContain(
      "Fenra notó 2 términos que repites. Ver sugerencias para tu vocabulario",
    );
    vi.mocked(bridge.getSuggestions).mockResolvedValue([{ term: "Vivi", count: 3 }]);
    await settle(() => channels.emit("history:changed"));
    expect(bridge.getHistory).toHaveBeenCalledTimes(2);
    expect(text(view.container)).toContain("Fenra notó un término que repites. ");
    await rerender({ keyterms: ["Bancolombia"] });
    expect(bridge.getFailedDictation).toHaveBeenCalledTimes(3);
    fireEvent.click(screen.getByRole("button", { name: "Ver sugerencias para tu vocabulario" }));
    expect(goToSettings).toHaveBeenCalled();
  });

  it.each([
    [true, "Todavía no hay dictados", "Mantén Ctrl+Win, habla y suelta. Lo que dictes aparecerá aquí."],
    [false, "El historial está apagado", "Fenra no guarda lo que dictas. Puedes activarlo en Ajustes."],
  ])("with history kept %s and nothing in it shows %j", async (keepHistory, title, hint) => {
    const { view, goToSettings } = await show({ getHistory: [] }, { keepHistory });
    expect(text(view.container)).toContain(title + hint);
    const go = screen.queryByRole("button", { name: "Ir a Ajustes" });
    expect(go !== null).toBe(!keepHistory);
    if (go) fireEvent.click(go);
    expect(goToSettings).toHaveBeenCalledTimes(keepHistory ? 0 : 1);
  });

  it("keeps the items visible with history off, under a note", async () => {
    const { view } = await show({}, { keepHistory: false });
    expect(text(view.container)).toContain("El historial está apagado: los dictados nuevos no se guardan.");
    expect(view.container.querySelectorAll(".history-row")).toHaveLength(3);
  });
});

describe("correcting a dictation", () => {
  const openEditor = (row = 0) => {
    fireEvent.click(screen.getAllByRole("button", { name: "Corregir" })[row]!);
    return screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Corregir dictado" });
  };

  it("opens on one row at a time with the caret at the end; blank cannot be saved; Escape cancels", async () => {
    const { bridge } = await show();
    const first = openEditor(0);
    expect(document.activeElement).toBe(first);
    expect(first.selectionStart).toBe(first.value.length);
    const second = openEditor(0); // the pencils left are those of rows 2 and 3
    expect(second.value).toBe("el deploy a staging");
    expect(screen.getAllByRole("textbox")).toHaveLength(1);
    fireEvent.change(second, { target: { value: "   " } });
    expect(screen.getByRole("button", { name: "Guardar" })).toHaveProperty("disabled", true);
    fireEvent.keyDown(second, { key: "Enter" });
    expect(bridge.correctDictation).not.toHaveBeenCalled();
    fireEvent.keyDown(second, { key: "Escape" });
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("saves on Enter, hands over the settings and notes what was learned; forgetting empties the note", async () => {
    const answer = deferred<CorrectionReply>();
    const after = { ...SETTINGS, keyterms: ["Bancolombia", "Vivi"] };
    const { bridge, onSettings, view, list } = await show({
      correctDictation: () => answer.promise,
      forgetTerm: (term) => ({ ...after, keyterms: after.keyterms.filter((t) => t !== term) }),
    });
    const field = openEditor(0);
    fireEvent.change(field, { target: { value: "Nos vemos en\nBancolombia" } });
    fireEvent.keyDown(field, { key: "Enter", shiftKey: true });
    expect(bridge.correctDictation).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: "Enter" });
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(bridge.correctDictation).toHaveBeenCalledWith(list[0]!.ts, "Nos vemos en\nBancolombia");
    await settle(() =>
      answer.resolve({ learned: ["Bancolombia", "Vivi"], vocabularyFull: false, settings: after }),
    );
    expect(onSettings).toHaveBeenCalledWith(after);
    const note = () => view.container.querySelector(".history-row .learning")!.textContent;
    expect(note()).toBe("Fenra aprendióBancolombiaVivi");
    fireEvent.click(screen.getByRole("button", { name: "Olvidar Bancolombia" }));
    expect(bridge.forgetTerm).toHaveBeenCalledWith("Bancolombia");
    expect(note()).toBe("Fenra aprendióVivi");
    fireEvent.click(screen.getByRole("button", { name: "Olvidar Vivi" }));
    expect(note()).toBe("Corregido. No había palabras nuevas que aprender.");
  });

  it("gives a term back to the note when the background could not forget it", async () => {
    const after = { ...SETTINGS, keyterms: ["Bancolombia", "Vivi"] };
    const { bridge, view } = await show({
      correctDictation: { learned: ["Bancolombia", "Vivi"], vocabularyFull: false, settings: after },
      forgetTerm: () => Promise.reject(new Error("No se pudieron guardar los ajustes; no cambió nada.")),
    });
    fireEvent.keyDown(openEditor(0), { key: "Enter" });
    await settle();
    const note = () => view.container.querySelector(".history-row .learning")!.textContent;
    await settle(() => fireEvent.click(screen.getByRole("button", { name: "Olvidar Bancolombia" })));
    expect(note()).toBe("Fenra aprendióBancolombiaVivi");
    vi.mocked(bridge.forgetTerm).mockResolvedValue({ ...after, keyterms: ["Bancolombia"] });
    await settle(() => fireEvent.click(screen.getByRole("button", { name: "Olvidar Vivi" })));
    expect(note()).toBe("Fenra aprendióBancolombia");
  });

  it.each([
    [
      "refused",
      () => Promise.reject(new Error('"history:correct" falló')),
      "No se pudo guardar la corrección.",
    ],
    [
      "answered with a problem",
      () => ({
        learned: [],
        vocabularyFull: false,
        settings: SETTINGS,
        problem: "La corrección es demasiado larga para guardarla.",
      }),
      "La corrección es demasiado larga para guardarla.",
    ],
  ])("a save %s keeps the editor open with the text and says why", async (_case, reply, problem) => {
    const { view } = await show({ correctDictation: reply });
    const field = openEditor(0);
    fireEvent.change(field, { target: { value: "Nos vemos en Bancolombia" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await settle();
    expect(screen.getByRole<HTMLTextAreaElement>("textbox").value).toBe("Nos vemos en Bancolombia");
    expect(screen.getByRole("alert").textContent).toBe(problem);
    expect(view.container.querySelector(".learning")).toBeNull();
  });

  it.each([
    [
      [],
      true,
      "Corregido. El vocabulario está lleno (100 términos): borra algunos en Ajustes para que Fenra siga aprendiendo.",
    ],
    [["Pato"], true, "Fenra aprendióPato· El vocabulario está lleno: algunas no cupieron."],
  ])("learned %j with the vocabulary full shows %j", async (learned, full, note) => {
    const { view } = await show({ correctDictation: { learned, vocabularyFull: full, settings: SETTINGS } });
    fireEvent.click(screen.getAllByRole("button", { name: "Corregir" })[0]!);
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    await settle();
    expect(view.container.querySelector(".history-row")!.textContent).toContain(note);
  });
});

describe("failed dictation card", () => {
  const FAILED: FailedDictationView = {
    at: new Date(2026, 4, 20, 9, 5).toISOString(),
    seconds: 12.4,
    problem: "Sin conexión",
  };

  it("words the take and its problem, then retries: working, error, and done once it is gone", async () => {
    const retry = deferred<Outcome>();
    const { bridge, channels, view } = await show({
      getFailedDictation: FAILED,
      retryDictation: () => retry.promise,
    });
    expect(text(view.container)).toContain(
      "Un dictado no se pudo transcribir12 s, a las 09:05: sin conexión. El audio sigue en la memoria de Fenra (no se guarda en el disco) hasta que la cierres.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(screen.getByRole("button", { name: "Transcribiendo…" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Descartar" })).toHaveProperty("disabled", true);
    await settle(() => retry.resolve({ ok: false, problem: "API key de xAI inválida" }));
    expect(text(view.container)).toContain("Tampoco se pudo: API key de xAI inválida.");
    expect(screen.getByRole("button", { name: "Reintentar" })).toHaveProperty("disabled", false);

    vi.mocked(bridge.retryDictation).mockResolvedValue({ ok: true });
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await settle();
    vi.mocked(bridge.getFailedDictation).mockResolvedValue(undefined);
    await settle(() => channels.emit("history:changed"));
    expect(screen.queryByText("Un dictado no se pudo transcribir")).toBeNull();
    expect(text(view.container)).toContain(
      "Listo: el texto quedó copiado y en la lista. Pégalo donde lo necesites.",
    );
    // Another failure starts afresh.
    vi.mocked(bridge.getFailedDictation).mockResolvedValue({ ...FAILED, at: ago(0) });
    await settle(() => channels.emit("history:changed"));
    expect(text(view.container)).not.toContain("Listo:");
    fireEvent.click(screen.getByRole("button", { name: "Descartar" }));
    expect(bridge.discardFailedDictation).toHaveBeenCalled();
  });

  it("still says why when a retry finds no words and the audio is gone; a discard says nothing", async () => {
    const { bridge, channels, view } = await show({
      getFailedDictation: FAILED,
      // As the background does: the word-less audio is forgotten along with the answer.
      retryDictation: () => {
        vi.mocked(bridge.getFailedDictation).mockResolvedValue(undefined);
        channels.emit("history:changed");
        return { ok: false, problem: "xAI no encontró palabras en ese audio" };
      },
    });
    await settle(() => fireEvent.click(screen.getByRole("button", { name: "Reintentar" })));
    expect(screen.queryByText("Un dictado no se pudo transcribir")).toBeNull();
    expect(text(view.container)).toContain("Tampoco se pudo: xAI no encontró palabras en ese audio.");

    vi.mocked(bridge.getFailedDictation).mockResolvedValue(FAILED);
    await settle(() => channels.emit("history:changed"));
    vi.mocked(bridge.retryDictation).mockResolvedValue({ ok: false, problem: "Sin conexión" });
    await settle(() => fireEvent.click(screen.getByRole("button", { name: "Reintentar" })));
    expect(text(view.container)).toContain("Tampoco se pudo: sin conexión.");
    fireEvent.click(screen.getByRole("button", { name: "Descartar" }));
    vi.mocked(bridge.getFailedDictation).mockResolvedValue(undefined);
    await settle(() => channels.emit("history:changed"));
    expect(text(view.container)).not.toContain("Tampoco se pudo");
  });
});
