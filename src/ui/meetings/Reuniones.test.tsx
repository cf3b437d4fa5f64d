// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MeetingItem, MeetingLibrary } from "../../common/meeting-records";
import { Channels, deferred, fakeApi, type Replies } from "../../../tests/ui/support/fake-channels";
import { settle } from "../../../tests/ui/support/settle";
import { InlineInput } from "./InlineInput";
import { Reuniones } from "./Reuniones";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const A = "reunion-2025-03-05T09-00-00";
const B = "reunion-2025-03-04T17-05-09";
const C = "reunion-2025-03-01T10-00-00";
const ITEMS: MeetingItem[] = [
  { id: A, stage: "transcribiendo", seconds: 0 },
  { id: B, stage: "listo", seconds: 3599, title: "Ventas" },
  { id: C, stage: "error", seconds: 5400, title: "Diseño", error: "Sin red" },
];
const LIBRARY: MeetingLibrary = {
  folders: ["Clientes", "Equipo"],
  folderOf: { [B]: "Clientes", [C]: "Equipo" },
  names: {},
  titles: { [C]: "Diseño v2" },
};

async function open(replies: Replies = {}) {
  const channels = new Channels();
  const bridge = fakeApi(channels, {
    listMeetings: ITEMS,
    getLibrary: LIBRARY,
    getMeeting: undefined,
    saveLibrary: undefined,
    ...replies,
  });
  const onOpenSettings = vi.fn();
  const view = render(<Reuniones onOpenSettings={onOpenSettings} bridge={bridge} />);
  await settle();
  const saved = () => vi.mocked(bridge.saveLibrary).mock.calls.map(([library]) => library);
  const chips = () =>
    [...view.container.querySelectorAll(".folder-chips .folder-chip")].map(
      (c) => `${c.textContent}${c.getAttribute("aria-pressed") === "true" ? "*" : ""}`,
    );
  const rows = () => [...view.container.querySelectorAll(".meeting-row")].map((r) => r.textContent);
  return { channels, bridge, view, saved, chips, rows };
}

const type = async (value: string, key = "Enter") => {
  const field = document.activeElement as HTMLInputElement;
  fireEvent.change(field, { target: { value } });
  await settle(() => fireEvent.keyDown(field, { key }));
};

describe("meetings section", () => {
  it("lists meetings with title, date, length, folder and stage, newest first", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 5, 12, 0));
    const { rows, view } = await open();
    expect(view.container.querySelector("h1")!.textContent).toBe("Reuniones");
    const hour = (h: number, m: number) =>
      new Date(2025, 0, 1, h, m).toLocaleTimeString("es-CO", { hour: "numeric", minute: "2-digit" });
    expect(rows()).toEqual([
      `Reunión sin títuloHoy, ${hour(9, 0)} · 0 sTranscribiendo…`,
      `VentasAyer, ${hour(17, 5)} · 60 min · Clientes`,
      `Diseño v2sáb, 1 de mar, ${hour(10, 0)} · 1 h 30 min · EquipoNo se pudo terminar`,
    ]);
    expect(view.container.querySelector(".stage-line--working [aria-label='Transcribiendo']")).not.toBeNull();
    expect(view.container.querySelector(".stage-line--warning")!.textContent).toBe("No se pudo terminar");
  });

  it("shows nothing of the list until it arrives, then the empty card", async () => {
    const list = deferred<MeetingItem[]>();
    const { view } = await open({ listMeetings: () => list.promise });
    expect(view.container.querySelector(".meeting-list")).toBeNull();
    await settle(() => list.resolve([]));
    expect(view.container.textContent).toContain("Todavía no hay reunionesLas que grabes aparecerán aquí.");
  });

  it("lists again on every change while the library is read once", async () => {
    const { bridge, channels, rows } = await open();
    vi.mocked(bridge.listMeetings).mockResolvedValue(ITEMS.slice(1));
    await settle(() => channels.emit("meetings:changed"));
    expect(rows()).toHaveLength(2);
    expect(bridge.getLibrary).toHaveBeenCalledTimes(1);
  });

  it("filters by folder, counts each folder's meetings and hides the folder name in the rows", async () => {
    const { chips, rows } = await open();
    expect(chips()).toEqual(["Todas*", "Clientes1", "Equipo1", "Carpeta"]);
    fireEvent.click(screen.getByRole("button", { name: /^Clientes/ }));
    expect(chips()[1]).toBe("Clientes1*");
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).not.toContain("Clientes");
    expect(screen.getByRole("button", { name: "Cambiar nombre" })).toBeTruthy();
  });

  it("says so when the selected folder holds none of the listed meetings", async () => {
    const { view } = await open({ listMeetings: [ITEMS[0]!] });
    fireEvent.click(screen.getByRole("button", { name: /^Equipo/ }));
    expect(view.container.textContent).toContain(
      "Esta carpeta está vacíaAbre una reunión y elige esta carpeta para traerla.",
    );
  });

  it("creates a folder at the end and selects it; an existing name only selects", async () => {
    const { chips, saved } = await open();
    fireEvent.click(screen.getByRole("button", { name: "Carpeta" }));
    expect(document.activeElement!.getAttribute("placeholder")).toBe("Nombre de la carpeta");
    await type("  Proyectos  ");
    expect(chips()).toEqual(["Todas", "Clientes1", "Equipo1", "Proyectos0*", "Carpeta"]);
    expect(saved()).toEqual([{ ...LIBRARY, folders: ["Clientes", "Equipo", "Proyectos"] }]);
    fireEvent.click(screen.getByRole("button", { name: "Carpeta" }));
    await type("Equipo");
    expect(chips()[2]).toBe("Equipo1*");
    fireEvent.click(screen.getByRole("button", { name: "Carpeta" }));
    await type("   ");
    expect(saved()).toHaveLength(1);
  });

  it("renaming a folder onto another merges them into one chip holding both meetings", async () => {
    const { chips, saved, rows } = await open();
    fireEvent.doubleClick(screen.getByRole("button", { name: /^Clientes/ }));
    expect((document.activeElement as HTMLInputElement).value).toBe("Clientes");
    await type("Equipo");
    expect(chips()).toEqual(["Todas", "Equipo2*", "Carpeta"]);
    expect(rows()).toHaveLength(2);
    expect(saved()).toEqual([
      { ...LIBRARY, folders: ["Equipo"], folderOf: { [B]: "Equipo", [C]: "Equipo" } },
    ]);
    // The unchanged name and an empty one change nothing.
    fireEvent.click(screen.getByRole("button", { name: "Cambiar nombre" }));
    await type("Equipo");
    fireEvent.click(screen.getByRole("button", { name: "Cambiar nombre" }));
    await type("");
    expect(saved()).toHaveLength(1);
  });

  it("deletes a folder only after the question, sending its meetings back to Todas", async () => {
    const { chips, saved, rows } = await open();
    fireEvent.click(screen.getByRole("button", { name: /^Equipo/ }));
    fireEvent.click(screen.getByRole("button", { name: "Borrar carpeta" }));
    const dialog = screen.getByRole("alertdialog");
    expect(dialog.textContent).toContain(
      '¿Borrar la carpeta "Equipo"? Las reuniones no se borran: vuelven a Todas.',
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    expect(saved()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Borrar carpeta" }));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Borrar carpeta" }));
    expect(saved()).toEqual([{ ...LIBRARY, folders: ["Clientes"], folderOf: { [B]: "Clientes" } }]);
    expect(chips()).toEqual(["Todas*", "Clientes1", "Carpeta"]);
    expect(rows()).toHaveLength(3);
  });

  it("opens a meeting in place of the section and comes back to a fresh list", async () => {
    const { bridge, chips } = await open();
    fireEvent.click(screen.getByRole("button", { name: /^Clientes/ }));
    await settle(() => fireEvent.click(screen.getByRole("button", { name: /^Ventas/ })));
    expect(bridge.getMeeting).toHaveBeenCalledWith(B);
    expect(screen.queryByText("Grabar una reunión")).toBeNull();
    expect(screen.getByText("Esta reunión ya no existe.")).toBeTruthy();
    await settle(() => fireEvent.click(screen.getByRole("button", { name: "Reuniones" })));
    expect(chips()[0]).toBe("Todas*");
    expect(screen.getByText("Grabar una reunión")).toBeTruthy();
  });
  it("takes the library the background keeps after a meeting is deleted, so its entries never come back", async () => {
    // As the background does: removing a meeting drops its folder, title and names from the library.
    let stored: MeetingLibrary = { ...LIBRARY, names: { [C]: { 0: "Marta" } } };
    const { saved } = await open({
      getLibrary: () => stored,
      getMeeting: { id: C, stage: "error", seconds: 5400, turns: [], stats: {}, hasAudio: false, notes: [] },
      removeMeeting: () => {
        stored = { folders: stored.folders, folderOf: { [B]: "Clientes" }, names: {}, titles: {} };
      },
    });
    await settle(() => fireEvent.click(screen.getByRole("button", { name: /^Diseño v2/ })));
    fireEvent.click(screen.getByRole("button", { name: "Borrar" }));
    await settle(() =>
      fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Borrar" })),
    );
    expect(screen.getByText("Grabar una reunión")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Carpeta" }));
    await type("Proyectos");
    expect(saved()).toEqual([
      { folders: ["Clientes", "Equipo", "Proyectos"], folderOf: { [B]: "Clientes" }, names: {}, titles: {} },
    ]);
  });
});

describe("InlineInput", () => {
  it("takes the focus with its text selected, saves trimmed once, and cancels with Escape", () => {
    const onSave = vi.fn();
    const onCancel = vi.fn();
    const { unmount } = render(<InlineInput initial="Marta" onSave={onSave} onCancel={onCancel} />);
    const field = document.activeElement as HTMLInputElement;
    expect([field.value, field.selectionStart, field.selectionEnd, field.getAttribute("spellcheck")]).toEqual(
      ["Marta", 0, 5, "false"],
    );
    fireEvent.change(field, { target: { value: "  Marta Gómez " } });
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.blur(field);
    expect(onSave.mock.calls).toEqual([["Marta Gómez"]]);
    unmount();
    render(<InlineInput initial="x" onSave={onSave} onCancel={onCancel} />);
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    fireEvent.blur(document.activeElement!);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledTimes(1);
  });
  it("saves what was typed when the window closes before Enter or a loss of focus", () => {
    // Closing a page fires no blur on its focused field, only the page's own pagehide.
    const onSave = vi.fn();
    render(<InlineInput initial="" onSave={onSave} onCancel={() => {}} />);
    fireEvent.change(document.activeElement!, { target: { value: "Ventas Q1 " } });
    window.dispatchEvent(new Event("pagehide"));
    window.dispatchEvent(new Event("pagehide"));
    expect(onSave.mock.calls).toEqual([["Ventas Q1"]]);
  });
});
