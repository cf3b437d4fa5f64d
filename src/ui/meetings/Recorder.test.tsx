// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MeetingStartOutcome } from "../../common/bridge-records";
import { Channels, deferred, fakeApi, type Replies } from "../../../tests/ui/support/fake-channels";
import { settle } from "../../../tests/ui/support/settle";
import { Recorder } from "./Recorder";

let channels: Channels;
beforeEach(() => {
  channels = new Channels();
  window.localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const OK: MeetingStartOutcome = { ok: true, id: "reunion-2025-03-04T17-05-09" };
const status = (state: "idle" | "starting" | "recording", seconds = 0) =>
  settle(() => channels.emit("meetings:recording", { state, id: OK.id, seconds }));
const NOTICE =
  "Avísales a los demás que estás grabando y pídeles permiso: en algunos lugares, la ley lo exige.";

async function open(replies: Replies = {}, platform = "win32") {
  const bridge = fakeApi(channels, { startMeeting: OK, stopMeeting: undefined, ...replies }, { platform });
  const view = render(<Recorder bridge={bridge} />);
  await settle();
  return { bridge, view, text: () => view.container.textContent ?? "" };
}

/** One whole recording: "Grabar", the recorder's events, and back to idle. Returns whether the notice showed. */
async function record(text: () => string) {
  await settle(() => fireEvent.click(screen.getByRole("button", { name: "Grabar" })));
  await status("recording", 1);
  const shown = text().includes(NOTICE);
  await status("idle");
  return shown;
}

describe("consent notice", () => {
  it("shows on the first three recordings only, counted in the window's storage", async () => {
    const { text } = await open();
    const seen = [];
    for (let i = 0; i < 4; i++) seen.push(await record(text));
    expect(seen).toEqual([true, true, true, false]);
    expect(window.localStorage.getItem("fenra.recordingNoticeCount")).toBe("3");
  });

  it("never shows again once understood, even with starts left", async () => {
    const { text } = await open();
    await settle(() => fireEvent.click(screen.getByRole("button", { name: "Grabar" })));
    await status("recording", 1);
    fireEvent.click(screen.getByRole("button", { name: "Entendido" }));
    expect(text()).not.toContain(NOTICE);
    expect(window.localStorage.getItem("fenra.recordingNoticeOk")).toBe("1");
    await status("idle");
    expect(await record(text)).toBe(false);
  });

  it("counts a stored count that is not a number as none", async () => {
    window.localStorage.setItem("fenra.recordingNoticeCount", "muchas");
    const { text } = await open();
    expect(await record(text)).toBe(true);
    expect(window.localStorage.getItem("fenra.recordingNoticeCount")).toBe("1");
  });
});

describe("recorder card", () => {
  it("shows a failed start as a warning that the next Grabar clears", async () => {
    const second = deferred<MeetingStartOutcome>();
    const { bridge, text } = await open({
      startMeeting: { ok: false, problem: "No se pudo abrir el grabador de reuniones." },
    });
    await settle(() => fireEvent.click(screen.getByRole("button", { name: "Grabar" })));
    expect(text()).toContain("No se pudo grabar: No se pudo abrir el grabador de reuniones.");
    expect(text()).not.toContain(NOTICE);
    vi.mocked(bridge.startMeeting).mockReturnValue(second.promise);
    await settle(() => fireEvent.click(screen.getByRole("button", { name: "Grabar" })));
    expect(text()).not.toContain("No se pudo grabar");
    expect(bridge.startMeeting).toHaveBeenCalledTimes(2);
  });

  it("drops a failed start's warning once a recording, from the tray say, is under way", async () => {
    const { text } = await open({
      startMeeting: { ok: false, problem: "No se pudo abrir el grabador de reuniones." },
    });
    await settle(() => fireEvent.click(screen.getByRole("button", { name: "Grabar" })));
    await status("recording", 1);
    await status("idle");
    expect(text()).not.toContain("No se pudo grabar");
  });

  it("keeps Detener off while the microphone opens, and says Deteniendo… until the status is idle", async () => {
    const { bridge, text } = await open();
    await status("starting");
    expect(text()).toContain("Abriendo el micrófono…");
    expect(text()).toContain("0:00");
    expect(screen.getByRole("button", { name: "Detener" })).toHaveProperty("disabled", true);
    expect(document.querySelector(".recorder-status--live")).toBeNull();
    await status("recording", 3725);
    expect(text()).toContain("Grabando reunión");
    expect(text()).toContain("1:02:05");
    expect(document.querySelector(".recorder-status--live")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Detener" }));
    expect(bridge.stopMeeting).toHaveBeenCalledTimes(1);
    expect(text()).toContain("Deteniendo…");
    expect(screen.getByRole("button", { name: "Detener" })).toHaveProperty("disabled", true);
    await status("recording", 3726);
    expect(text()).toContain("Deteniendo…");
    expect(document.querySelector(".pulsar--live")).toBeNull();
    await status("idle");
    expect(screen.getByRole("button", { name: "Grabar" })).toHaveProperty("disabled", false);
  });

  it("shows a recording the tray started as soon as it asks for the status", async () => {
    const { text } = await open({ getRecording: { state: "recording", id: OK.id, seconds: 75 } });
    expect(text()).toContain("Grabando reuniónDetener1:15");
  });

  it.each([
    ["darwin", "el Mac", "este Mac", ", y el reloj se ve arriba, en la barra de menús."],
    ["win32", "el PC", "este PC", "."],
  ])("speaks of the computer on %s", async (platform, sound, device, clockHint) => {
    const { text } = await open({}, platform);
    expect(text()).toContain(
      `Graba tu micrófono y lo que suena en ${sound}, como las voces de una videollamada. Al detener, Fenra la transcribe y la resume. El audio queda guardado en ${device}.`,
    );
    await status("recording", 2);
    expect(text()).toContain(`Puedes cerrar esta ventana: Fenra sigue grabando${clockHint}`);
  });

  it("draws a level reading at once, without the pill's delay", async () => {
    vi.useFakeTimers();
    await open();
    await status("recording", 1);
    const inner = () => document.querySelector(".pulsar-ring")!.getAttribute("stroke-opacity");
    act(() => {
      vi.advanceTimersByTime(16);
    });
    const resting = inner();
    act(() => {
      channels.emit("meetings:level", 0.3);
      vi.advanceTimersByTime(16);
    });
    expect(Number(inner())).toBeGreaterThan(Number(resting) + 0.5);
    expect(document.querySelector(".pulsar")!.getAttribute("width")).toBe(String(58 * 2.4));
  });
});
