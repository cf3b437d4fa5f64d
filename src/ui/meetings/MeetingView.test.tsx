// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MeetingDetail, MeetingLibrary, SpeakerTurn } from "../../common/meeting-records";
import type { MeetingSummary } from "../../common/meeting-summary";
import { Channels, fakeApi } from "../../../tests/ui/support/fake-channels";
import { settle } from "../../../tests/ui/support/settle";
import { EMPTY_LIBRARY } from "./library-edits";
import { MeetingView } from "./MeetingView";

const ID = "reunion-2025-03-04T17-05-09";

const SUMMARY: MeetingSummary = {
  title: "Ventas",
  summary: "Se revisó el trimestre.",
  topics: [{ topic: "Precios", points: ["Subir 5 %"] }],
  decisions: ["Lanzar en mayo"],
  tasks: [{ task: "Enviar la propuesta", owner: "Marta", due: null, dueText: "el viernes" }],
  speakers: [{ speaker: 0, name: "Marta" }],
  language: "es",
};

const TURNS: SpeakerTurn[] = [
  { speaker: 0, start: 0, end: 11, text: "Empecemos." },
  { speaker: 1, start: 11.96, end: 12.1, text: "Sí." },
  { speaker: 2, start: 12.2, end: 30, text: "Yo traigo los números." },
  { speaker: 0, start: 31, end: 40, text: "Perfecto." },
];

const detail = (over: Partial<MeetingDetail> = {}): MeetingDetail => ({
  id: ID,
  stage: "listo",
  seconds: 60,
  turns: TURNS,
  summary: SUMMARY,
  stats: {},
  hasAudio: true,
  notes: [],
  ...over,
});

let playing: Set<HTMLMediaElement>;
let play: ReturnType<typeof vi.fn>;
let load: ReturnType<typeof vi.fn>;
beforeEach(() => {
  playing = new Set();
  const proto = HTMLMediaElement.prototype;
  vi.spyOn(proto, "paused", "get").mockImplementation(function (this: HTMLMediaElement) {
    return !playing.has(this);
  });
  play = vi.fn(function (this: HTMLMediaElement) {
    playing.add(this);
    this.dispatchEvent(new Event("play"));
    return Promise.resolve();
  });
  vi.spyOn(proto, "play").mockImplementation(play as () => Promise<void>);
  vi.spyOn(proto, "pause").mockImplementation(function (this: HTMLMediaElement) {
    if (playing.delete(this)) this.dispatchEvent(new Event("pause"));
  });
  load = vi.fn();
  vi.spyOn(proto, "load").mockImplementation(load as () => void);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open(meeting: MeetingDetail | undefined = detail(), library: MeetingLibrary = EMPTY_LIBRARY) {
  const channels = new Channels();
  const bridge = fakeApi(channels, {
    getMeeting: meeting,
    processMeeting: undefined,
    removeMeeting: undefined,
    savePdf: true,
  });
  const changes: MeetingLibrary[] = [];
  const onBack = vi.fn();
  const onOpenSettings = vi.fn();
  function Harness() {
    const [current, setCurrent] = useState(library);
    return (
      <MeetingView
        id={ID}
        library={current}
        onLibraryChange={(next) => {
          changes.push(next);
          setCurrent(next);
        }}
        onBack={onBack}
        onOpenSettings={onOpenSettings}
        bridge={bridge}
      />
    );
  }
  const view = render(<Harness />);
  await settle();
  const text = () => view.container.textContent ?? "";
  const last = () => changes[changes.length - 1]!;
  const turns = () =>
    [...view.container.querySelectorAll(".turn")].map((t) => t.querySelector(".turn-text")!.textContent);
  const current = () => view.container.querySelector(".turn--current .turn-text")?.textContent ?? null;
  const tab = (name: "Resumen" | "Transcripción") => fireEvent.click(screen.getByRole("tab", { name }));
  const button = (name: string | RegExp) => screen.getByRole("button", { name });
  return { bridge, channels, view, text, changes, last, turns, current, tab, button, onBack, onOpenSettings };
}

const type = async (value: string) => {
  const field = document.activeElement as HTMLInputElement;
  fireEvent.change(field, { target: { value } });
  await settle(() => fireEvent.keyDown(field, { key: "Enter" }));
};

const slide = (seconds: number) =>
  fireEvent.change(screen.getByRole("slider", { name: "Posición" }), { target: { value: String(seconds) } });

describe("meeting view", () => {
  it("shows the header, the summary in screen order, statistics and the notes", async () => {
    const { text, view } = await open(
      detail({
        stats: {
          sttSeconds: 4.6,
          summarySeconds: 2.2,
          summaryModel: "grok-4",
          inputTokens: 900,
          outputTokens: 120,
        },
        notes: ["3:07:09 p. m. Micrófono abierto"],
      }),
    );
    expect(view.container.querySelector("h1")!.textContent).toBe("Ventas");
    expect(view.container.querySelector(".meeting-facts")!.textContent).toMatch(/ · 1 min · 3 hablantes$/);
    const order = ["Decisiones", "Tareas", "Temas"].map((h) => text().indexOf(h));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(text()).toContain("Enviar la propuestaMarta · el viernes");
    expect(text()).toContain("Transcripción 5 s · resumen 2 s con grok-4 (900 + 120 tokens)");
    const notes = view.container.querySelector("details")!;
    expect([notes.open, notes.textContent]).toEqual([
      false,
      "Qué pasó durante la grabación3:07:09 p. m. Micrófono abierto",
    ]);
  });

  it("renames the meeting, and an empty title or the summary's own brings the summary's back", async () => {
    const { button, last, view } = await open();
    fireEvent.click(button("Ventas"));
    const field = document.activeElement as HTMLInputElement;
    expect([field.value, field.placeholder]).toEqual(["Ventas", "Ventas"]);
    await type("Ventas Q1");
    expect(last().titles).toEqual({ [ID]: "Ventas Q1" });
    expect(view.container.querySelector("h1")!.textContent).toBe("Ventas Q1");
    fireEvent.click(button("Ventas Q1"));
    await type("");
    expect(last().titles).toEqual({});
    expect(view.container.querySelector("h1")!.textContent).toBe("Ventas");
    fireEvent.click(button("Ventas"));
    await type("Ventas");
    expect(last().titles).toEqual({});
  });

  it("without a summary, an empty title reads Reunión sin título", async () => {
    const { button, last, view } = await open(detail({ summary: undefined }), {
      ...EMPTY_LIBRARY,
      titles: { [ID]: "Mía" },
    });
    fireEvent.click(button("Mía"));
    expect((document.activeElement as HTMLInputElement).placeholder).toBe("Nombre de la reunión");
    await type("");
    expect(last().titles).toEqual({});
    expect(view.container.querySelector("h1")!.textContent).toBe("Reunión sin título");
  });

  it("naming a speaker with the model's name removes the user's name, and the meeting's entry with it", async () => {
    const other = "reunion-2025-01-01T10-00-00";
    const library = { ...EMPTY_LIBRARY, names: { [ID]: { 0: "Ana" }, [other]: { 1: "Pedro" } } };
    const { text, last, view } = await open(detail(), library);
    const pencils = screen.getAllByRole("button", { name: "Ponerle nombre" });
    fireEvent.click(pencils[0]!);
    const field = document.activeElement as HTMLInputElement;
    expect([field.value, field.placeholder]).toEqual(["Ana", "Hablante 1"]);
    const suggestions = [...view.container.querySelectorAll("datalist option")].map((o) =>
      o.getAttribute("value"),
    );
    expect(suggestions).toEqual(["Ana", "Pedro", "Marta"]);
    await type("Marta");
    expect(last().names).toEqual({ [other]: { 1: "Pedro" } });
    expect(text()).toContain("Marta");
    fireEvent.click(screen.getAllByRole("button", { name: "Ponerle nombre" })[1]!);
    await type("Luis");
    expect(last().names).toEqual({ [other]: { 1: "Pedro" }, [ID]: { 1: "Luis" } });
    expect(text()).not.toContain("Hablante 2");
  });

  it("with one speaker the chip only names; with three a name filters the transcript", async () => {
    const single = await open(detail({ turns: [TURNS[0]!] }));
    expect(single.view.container.querySelector("[aria-pressed]")).toBeNull();
    expect(single.view.container.querySelector(".speakers")!.textContent).toBe(
      "MartaEl nombre cambia en toda la reunión: la transcripción, las tareas y lo que copies.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Marta" }));
    expect(document.activeElement!.tagName).toBe("INPUT");
    cleanup();

    const { text, tab, turns, button, view } = await open();
    const chip = (name: string) =>
      within(view.container.querySelector<HTMLElement>(".speakers")!).getByRole("button", { name });
    expect(text()).toContain("Clic en un nombre para ver solo lo que dijo esa persona. El nombre cambia");
    fireEvent.click(chip("Hablante 2"));
    expect(screen.getByRole("tab", { name: "Transcripción" }).getAttribute("aria-selected")).toBe("true");
    expect(text()).toContain("Solo Hablante 2 · 1 de 4 intervenciones");
    expect(turns()).toEqual(["Sí."]);
    expect(chip("Hablante 2").getAttribute("title")).toBe("Ver a todos");
    fireEvent.click(button("Quitar filtro"));
    expect(turns()).toHaveLength(4);
    fireEvent.click(chip("Hablante 3"));
    tab("Resumen");
    tab("Transcripción");
    expect(text()).not.toContain("Solo ");
    expect(turns()).toHaveLength(4);
  });

  it("follows the playback: no turn at 0, the second at 12.0, and a click on a turn plays from it", async () => {
    const { current, tab, button } = await open();
    tab("Transcripción");
    expect(current()).toBeNull();
    slide(12);
    expect(current()).toBe("Sí.");
    // A turn that starts a moment later already counts.
    slide(12.15);
    expect(current()).toBe("Yo traigo los números.");
    fireEvent.click(screen.getByText("Perfecto."));
    expect(current()).toBe("Perfecto.");
    expect(button("Pausar")).toBeTruthy();
    fireEvent.click(button("Pausar"));
    expect(button("Escuchar")).toBeTruthy();
    // A click on the speaker opens the name field instead of playing.
    fireEvent.click(screen.getAllByRole("button", { name: "Hablante 3" })[1]!);
    expect(current()).toBe("Perfecto.");
    expect((document.activeElement as HTMLInputElement).placeholder).toBe("Hablante 3");
  });

  it("skips 15 seconds within the audio's bounds", async () => {
    const { button, view } = await open();
    const position = () => view.container.querySelectorAll(".player-time")[0]!.textContent;
    slide(9);
    fireEvent.click(button("Atrás 15 segundos"));
    expect(position()).toBe("0:00");
    slide(50);
    fireEvent.click(button("Adelante 15 segundos"));
    expect(position()).toBe("1:00");
    expect(view.container.querySelectorAll(".player-time")[1]!.textContent).toBe("1:00");
  });

  it("has no player without merged audio, and a click on a turn then does nothing", async () => {
    const { view, tab, current } = await open(detail({ hasAudio: false }));
    expect(view.container.querySelector(".player")).toBeNull();
    tab("Transcripción");
    fireEvent.click(screen.getByText("Perfecto."));
    expect(current()).toBeNull();
    expect(play).not.toHaveBeenCalled();
  });

  it("loads only the metadata of the meeting's own audio address, and unloads it on leaving", async () => {
    const sources: [HTMLMediaElement, string][] = [];
    vi.spyOn(HTMLMediaElement.prototype, "src", "set").mockImplementation(function (
      this: HTMLMediaElement,
      v,
    ) {
      sources.push([this, v]);
      this.setAttribute("src", v);
    });
    const { view } = await open();
    const [[element, src]] = sources as [[HTMLMediaElement, string]];
    expect([src, element.preload]).toEqual([
      "fenra-audio://reuniones/reunion-2025-03-04T17-05-09",
      "metadata",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Escuchar" }));
    view.unmount();
    expect(element.paused).toBe(true);
    expect(element.hasAttribute("src")).toBe(false);
    expect(load).toHaveBeenCalled();
  });
});

describe("stages", () => {
  it.each([
    ["error", [], "No se pudo terminar", ["Reintentar"], null],
    [
      "sin-key",
      [],
      "Falta entrar a tu cuenta de Fenra",
      ["Transcribir y resumir", "Entrar en Ajustes"],
      null,
    ],
    ["transcribiendo", TURNS, "Transcribiendo…", [], "Todavía no hay resumen."],
    ["listo", TURNS, "", ["Hacer resumen"], "Esta reunión no tiene resumen."],
  ] as const)("%s", async (stage, turns, line, actions, note) => {
    const { text, view, bridge, onOpenSettings, button } = await open(
      detail({
        stage,
        turns: [...turns],
        summary: undefined,
        error: stage === "error" ? "Sin red" : undefined,
      }),
    );
    expect(view.container.querySelector(".meeting-header .stage-line")?.textContent ?? "").toBe(line);
    for (const name of ["Reintentar", "Transcribir y resumir", "Entrar en Ajustes", "Hacer resumen"])
      expect(screen.queryByRole("button", { name }) !== null).toBe(
        (actions as readonly string[]).includes(name),
      );
    expect(screen.getByRole("combobox", { name: "Carpeta" })).toBeTruthy();
    expect(button("Borrar")).toBeTruthy();
    expect(screen.queryAllByRole("tab")).toHaveLength(turns.length > 0 ? 2 : 0);
    expect(screen.queryByRole("button", { name: /Copiar|PDF/ })).toBeNull();
    if (note) expect(text()).toContain(note);
    if (stage === "error") expect(text()).toContain("No se pudo terminarSin red");
    const primary = actions[0];
    if (primary) {
      await settle(() => fireEvent.click(button(primary)));
      expect(bridge.processMeeting).toHaveBeenCalledWith(ID);
    }
    if (stage === "sin-key") {
      fireEvent.click(button("Entrar en Ajustes"));
      expect(onOpenSettings).toHaveBeenCalled();
    }
  });

  it("follows the meeting through change events until it no longer exists", async () => {
    const { bridge, channels, text, button, onBack } = await open(
      detail({ stage: "resumiendo", summary: undefined }),
    );
    expect(text()).toContain("Resumiendo…");
    vi.mocked(bridge.getMeeting).mockResolvedValue(detail());
    await settle(() => channels.emit("meetings:changed"));
    expect(text()).toContain("Se revisó el trimestre.");
    vi.mocked(bridge.getMeeting).mockResolvedValue(undefined);
    await settle(() => channels.emit("meetings:changed"));
    expect(text()).toBe("ReunionesEsta reunión ya no existe.");
    fireEvent.click(button("Reuniones"));
    expect(onBack).toHaveBeenCalled();
  });
});

describe("filing, export and deletion", () => {
  it("files the meeting in a folder, a new one, or none", async () => {
    const { last } = await open(detail(), { ...EMPTY_LIBRARY, folders: ["Clientes"] });
    const select = () => screen.getByRole<HTMLSelectElement>("combobox", { name: "Carpeta" });
    expect([...select().options].map((o) => o.text)).toEqual(["Sin carpeta", "Clientes", "Nueva carpeta…"]);
    fireEvent.change(select(), { target: { value: "0" } });
    expect(last().folderOf).toEqual({ [ID]: "Clientes" });
    fireEvent.change(select(), { target: { value: "new" } });
    expect((document.activeElement as HTMLInputElement).placeholder).toBe("Nombre de la carpeta");
    await type("Equipo");
    expect([last().folders, last().folderOf]).toEqual([["Clientes", "Equipo"], { [ID]: "Equipo" }]);
    expect(select().selectedOptions[0]!.text).toBe("Equipo");
    fireEvent.change(select(), { target: { value: "none" } });
    expect(last().folderOf).toEqual({});
  });

  it("copies each tab's document and marks only that tab as copied for 1400 ms", async () => {
    vi.useFakeTimers();
    const { bridge, tab, button } = await open();
    fireEvent.click(button("Copiar"));
    const [html, plain] = vi.mocked(bridge.copyFormatted).mock.calls[0]!;
    expect(plain).toMatch(/^Ventas\n.*\nParticipantes: Marta, Hablante 2, Hablante 3\n\nSe revisó/);
    expect(html).toContain("<h2");
    expect(button("Copiado")).toBeTruthy();
    tab("Transcripción");
    expect(button("Copiar")).toBeTruthy();
    fireEvent.click(button("PDF"));
    expect(bridge.savePdf).toHaveBeenCalledWith(
      expect.stringContaining("Yo traigo los números."),
      "Ventas (transcripción)",
    );
    tab("Resumen");
    act(() => {
      vi.advanceTimersByTime(1399);
    });
    expect(button("Copiado")).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(button("Copiar")).toBeTruthy();
  });

  it("deletes the meeting after the question, then goes back", async () => {
    const { bridge, button, onBack } = await open();
    fireEvent.click(button("Borrar"));
    const dialog = screen.getByRole("alertdialog");
    expect(dialog.textContent).toContain("¿Borrar esta reunión con su audio, transcripción y resumen?");
    await settle(() => fireEvent.click(within(dialog).getByRole("button", { name: "Borrar" })));
    expect(bridge.removeMeeting).toHaveBeenCalledWith(ID);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("closes the question with Escape and gives the focus back to the button that asked it", async () => {
    const { bridge, button } = await open();
    const remove = button("Borrar");
    remove.focus();
    fireEvent.click(remove);
    const dialog = screen.getByRole("alertdialog");
    expect(document.activeElement).toBe(within(dialog).getByRole("button", { name: "Cancelar" }));
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(bridge.removeMeeting).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(remove);
  });

  it("gives the delete button back when the meeting could not be deleted, and stays", async () => {
    const { bridge, button, onBack } = await open();
    vi.mocked(bridge.removeMeeting).mockRejectedValue(new Error('"meetings:remove" falló'));
    fireEvent.click(button("Borrar"));
    await settle(() =>
      fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Borrar" })),
    );
    expect(onBack).not.toHaveBeenCalled();
    expect(button("Borrar")).toHaveProperty("disabled", false);
    expect(bridge.getMeeting).toHaveBeenCalledTimes(2);
  });
});
