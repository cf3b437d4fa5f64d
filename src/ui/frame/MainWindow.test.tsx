// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  Channels,
  fakeDictation,
  fakeFenra,
  SETTINGS,
  type FakeFenra,
} from "../../../tests/ui/support/fake-channels";
import type { RecordingStatus } from "../bridge";
import { parseFragment, rootFor } from "../root";
import { MainWindow } from "./MainWindow";
import { badgeText } from "./RecordingBadge";

let channels: Channels;

beforeEach(() => {
  channels = new Channels();
  HTMLCanvasElement.prototype.getContext = () => null;
  // jsdom lays nothing out, so it has no scrolling into view.
  Element.prototype.scrollIntoView = () => {};
});
afterEach(cleanup);

async function openMain(section: string | undefined, options: Parameters<typeof fakeFenra>[1] = {}) {
  const bridge = fakeFenra(channels, options);
  const view = render(<MainWindow section={section} bridge={bridge} />);
  await act(() => bridge.resolveSettings(SETTINGS));
  return { bridge, view };
}

const navEntries = () => within(screen.getByRole("navigation")).getAllByRole("button");
const current = () => navEntries().filter((b) => b.getAttribute("aria-current") === "page");
const heading = () => screen.queryByRole("heading", { level: 1 })?.textContent ?? null;

describe("page routing", () => {
  it.each([
    ["#main:foo", "Dictados"],
    ["#main", "Dictados"],
    ["#main:dictados", "Dictados"],
    ["#main:ajustes", "Ajustes"],
    ["#main:reuniones", "Reuniones"],
  ])("%s opens the main window on %s", async (hash, title) => {
    const bridge: FakeFenra = fakeFenra(channels);
    (window as unknown as { fenra: FakeFenra }).fenra = bridge;
    render(rootFor(parseFragment(hash)));
    await act(() => bridge.resolveSettings(SETTINGS));
    expect(heading()).toBe(title);
    expect(current().map((b) => b.textContent)).toEqual([title]);
  });

  it.each(["", "#", "#x", "#pill"])("%j shows the pill", (hash) => {
    (window as unknown as { dictation: unknown }).dictation = fakeDictation(channels);
    const { container } = render(rootFor(parseFragment(hash)));
    expect(parseFragment(hash).view === "main").toBe(false);
    expect(container.querySelector(".pill-page")).not.toBeNull();
    expect(channels.count()).toBe(7);
  });

  it("#pill-preview shows the fourteen pill states", () => {
    const { container } = render(rootFor(parseFragment("#pill-preview")));
    expect(container.querySelectorAll(".pill-preview .pill")).toHaveLength(14);
  });
});

describe("main window", () => {
  it("without meetings shows two entries, never asks for the recording and shows no badge", async () => {
    const { bridge, view } = await openMain("dictados", { meetingsAvailable: false });
    expect(navEntries().map((b) => b.textContent)).toEqual(["Dictados", "Ajustes"]);
    expect(bridge.recordingRequests).toBe(0);
    act(() => channels.emit("meetings:recording", { state: "recording", id: "a", seconds: 5 }));
    expect(view.container.querySelector(".rec-badge")).toBeNull();
  });

  it("leaves the content and the shortcut card empty until the settings arrive", async () => {
    const bridge = fakeFenra(channels);
    const { container } = render(<MainWindow section="dictados" bridge={bridge} />);
    expect(heading()).toBeNull();
    expect(container.querySelector(".shortcut-card")).toBeNull();
    expect(bridge.settingsRequests).toBe(1);
    await act(() => bridge.resolveSettings(SETTINGS));
    expect(heading()).toBe("Dictados");
    const card = container.querySelector<HTMLElement>(".shortcut-card")!;
    expect(card.textContent).toBe("Atajo de dictadoCtrl+Win");
  });

  it("replaces the settings it holds when they change elsewhere", async () => {
    const { view } = await openMain("dictados");
    act(() => channels.emit("settings:changed", { ...SETTINGS, hotkeyLabels: ["Alt", "Espacio"] }));
    expect(view.container.querySelector(".shortcut-card")!.textContent).toContain("Alt+Espacio");
  });

  it("switches section on a click and on a navigation request, back at the top each time", async () => {
    const { view } = await openMain("dictados");
    const content = view.container.querySelector<HTMLElement>(".content")!;
    content.scrollTop = 400;
    fireEvent.click(screen.getByRole("button", { name: "Ajustes" }));
    expect(heading()).toBe("Ajustes");
    expect(current().map((b) => b.textContent)).toEqual(["Ajustes"]);
    expect(content.scrollTop).toBe(0);
    content.scrollTop = 250;
    act(() => channels.emit("main:navigate", "reuniones"));
    expect(heading()).toBe("Reuniones");
    expect(content.scrollTop).toBe(0);
  });

  it.each([
    ["an unknown section", true, "foo"],
    ["meetings where there are none", false, "reuniones"],
  ])("shows settings with nothing highlighted for %s", async (_case, meetingsAvailable, section) => {
    await openMain("dictados", { meetingsAvailable });
    act(() => channels.emit("main:navigate", section));
    expect(heading()).toBe("Ajustes");
    expect(current()).toHaveLength(0);
  });

  it("shows the recording badge in every section and follows the recorder", async () => {
    const { bridge, view } = await openMain("ajustes", {
      recording: { state: "recording", id: "m", seconds: 3725 },
    });
    expect(bridge.recordingRequests).toBe(1);
    const badge = () => view.container.querySelector(".rec-badge")?.textContent ?? null;
    expect(badge()).toBe("1:02:05");
    const send = (status: RecordingStatus) => act(() => channels.emit("meetings:recording", status));
    send({ state: "starting", id: "n" });
    expect(badge()).toBe("…");
    send({ state: "recording", id: "n", seconds: 59.6 });
    expect(badge()).toBe("1:00");
    send({ state: "idle" });
    expect(badge()).toBeNull();
  });

  it("ends every subscription when the page goes", async () => {
    const { view } = await openMain("dictados");
    // The frame's three and the history screen's own.
    expect(channels.count()).toBe(4);
    view.unmount();
    expect(channels.count()).toBe(0);
  });

  it("gives the title bar room for the macOS window buttons only on macOS", async () => {
    const mac = await openMain("dictados", { platform: "darwin" });
    expect(mac.view.container.querySelector(".titlebar--mac")).not.toBeNull();
    mac.view.unmount();
    const win = await openMain("dictados", { platform: "win32" });
    expect(win.view.container.querySelector(".titlebar--mac")).toBeNull();
  });

  it("draws no title bar of its own under the system's, and lets the sky start at the top", async () => {
    const { view } = await openMain("dictados", { platform: "linux", systemTitleBar: true });
    expect(view.container.querySelector(".titlebar")).toBeNull();
    expect(view.container.querySelector(".main-window--system-bar .sky")).not.toBeNull();
  });
});

describe("badge text", () => {
  it.each<[RecordingStatus, string | null]>([
    [{ state: "idle" }, null],
    [{ state: "starting", id: "a" }, "…"],
    [{ state: "recording", id: "a", seconds: 59.6 }, "1:00"],
    [{ state: "recording", id: "a", seconds: 3725 }, "1:02:05"],
  ])("%o → %s", (status, text) => {
    expect(badgeText(status)).toBe(text);
  });
});
