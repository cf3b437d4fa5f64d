import { describe, expect, it } from "vitest";
import type { RecordingStatus } from "../../common/bridge-records";
import { fakePorts } from "../../../tests/support/fake-ports";
import { recordingChanged, startMeetingFromTray } from "./recording-changed";
import { FenraTray, type TrayMenuDeps } from "../tray/tray-menu";

function setUp() {
  const fake = fakePorts("/nowhere");
  let current: RecordingStatus = { state: "idle" };
  const sent: RecordingStatus[] = [];
  let rebuilds = 0;
  const deps = {
    isMac: false,
    hotkey: { accessibilityMissing: false, naming: { hotkeyLabel: () => "Ctrl + Win" } },
    hotkeyCodes: () => [],
    failedHeld: () => false,
    recentTexts: () => [],
    openMain: () => {},
    openAccessibilitySettings: () => Promise.resolve(),
    copyText: () => Promise.resolve(),
    openDataFolder: () => Promise.resolve(),
    quit: () => {},
    log: () => {},
    meetings: {
      isRecording: () => current.state !== "idle",
      start: () => Promise.resolve(),
      stop: () => Promise.resolve(),
    },
  } as unknown as TrayMenuDeps;
  const tray = new FenraTray(fake.ports.tray, { ...deps, iconPath: "/nada/icon.ico" });
  tray.create();
  const icon = fake.tray.icons[0]!;
  const onStatus = recordingChanged({
    toMain: (status) => void sent.push(status),
    tray: {
      showRecording: (status) => tray.showRecording(status),
      refreshTrayMenu: () => {
        rebuilds++;
        tray.refreshTrayMenu();
      },
    },
    power: fake.ports.power,
  });
  const emit = (status: RecordingStatus) => {
    current = status;
    onStatus(status);
  };
  const labels = () => icon.menu.flatMap((item) => (item.type === "separator" ? [] : [item.label]));
  return { fake, icon, sent, emit, labels, rebuilds: () => rebuilds };
}

describe("recordingChanged", () => {
  it("tells the window every status, rebuilds the menu only when the state changes, and holds off suspend while not idle", () => {
    const s = setUp();
    const id = "reunion-2025-03-04T15-07-09";
    s.emit({ state: "starting", id });
    expect(s.labels()).toContain("Detener la reunión");
    s.emit({ state: "recording", id, seconds: 0 });
    s.emit({ state: "recording", id, seconds: 1 });
    s.emit({ state: "recording", id, seconds: 75 });
    expect(s.icon.tooltip).toBe("Fenra · grabando una reunión (1:15)");
    expect(s.rebuilds()).toBe(2);
    s.emit({ state: "idle" });

    expect(s.sent.map((status) => status.state)).toEqual([
      "starting",
      "recording",
      "recording",
      "recording",
      "idle",
    ]);
    expect(s.rebuilds()).toBe(3);
    expect(s.labels()).toContain("Grabar una reunión");
    expect(s.icon.tooltip).toBe("Fenra");
    expect(s.fake.log.filter((line) => line.startsWith("keepAwake"))).toEqual([
      "keepAwake Grabando una reunión",
      "keepAwake released",
    ]);
  });
});

describe("startMeetingFromTray", () => {
  it.each([
    [
      { ok: false, problem: "Ya está grabando una reunión." } as const,
      ["errorBox Fenra: No se pudo grabar: Ya está grabando una reunión."],
    ],
    [{ ok: true, id: "reunion-2025-03-04T15-07-09" } as const, []],
  ])("opens the meetings section first; %j shows %j", async (outcome, boxes) => {
    const calls: string[] = [];
    await startMeetingFromTray({
      openMain: (section) => void calls.push(`openMain ${section}`),
      start: () => (calls.push("start"), Promise.resolve(outcome)),
      showErrorBox: (title, text) => void calls.push(`errorBox ${title}: ${text}`),
    });
    expect(calls).toEqual(["openMain reuniones", "start", ...boxes]);
  });
});
