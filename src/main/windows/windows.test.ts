import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../../common/timers";
import { FakeScreen, FakeWindowPort, type FakeWindow, rect } from "../../../tests/support/fake-windows";
import { pillBounds, mainWindowBounds } from "./geometry";
import { Windows, type WindowsDeps } from "./windows";

function setup(screen = FakeScreen.single(1920, 1040), extra: Partial<WindowsDeps> = {}) {
  const port = new FakeWindowPort();
  const metrics: Array<Record<string, unknown>> = [];
  const cancelCapture = vi.fn();
  const windows = new Windows({
    windows: port,
    screen,
    timers: systemTimers,
    logMetrics: (entry) => metrics.push(entry),
    resourcesFolder: "/res",
    cancelCapture,
    ...extra,
  });
  let recording = false;
  windows.setRecordingProbe(() => recording);
  const pill = windows.createOverlay() as FakeWindow;
  pill.loaded.emit();
  return {
    port,
    windows,
    metrics,
    screen,
    cancelCapture,
    pill,
    setRecording: (on: boolean) => (recording = on),
    current: () => windows.pill as FakeWindow,
  };
}

/** The pointer is read asynchronously; its answer lands a microtask later. */
const placed = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("pill placement", () => {
  it.each([
    ["1920 × 1040 at the origin", rect(0, 0, 1920, 1040), { x: 770, y: 974 }],
    ["a display to the left", rect(-1280, 0, 1280, 984), { x: -830, y: 918 }],
    ["an odd width rounds to the nearest unit", rect(0, 25, 1365, 743), { x: 493, y: 702 }],
  ])("%s", (_name, workArea, at) => {
    expect(pillBounds(workArea)).toEqual({ ...at, width: 380, height: 76 });
  });

  it("follows the pointer to the display it is on", async () => {
    const screen = new FakeScreen([
      { bounds: rect(0, 0, 1920, 1080), workArea: rect(0, 0, 1920, 1040) },
      { bounds: rect(-1280, 0, 1280, 1024), workArea: rect(-1280, 0, 1280, 984) },
    ]);
    const { windows, pill } = setup(screen);
    screen.cursor = { x: -600, y: 500 };
    windows.placeOverlay();
    await placed();
    expect(pill.bounds).toEqual({ x: -830, y: 918, width: 380, height: 76 });
    screen.cursor = { x: 1000, y: 300 };
    windows.placeOverlay();
    await placed();
    expect(pill.bounds).toEqual({ x: 770, y: 974, width: 380, height: 76 });
  });

  it("showing the pill later keeps it where it was placed, wherever the pointer went", async () => {
    const screen = new FakeScreen([
      { bounds: rect(0, 0, 1920, 1080), workArea: rect(0, 0, 1920, 1040) },
      { bounds: rect(-1280, 0, 1280, 1024), workArea: rect(-1280, 0, 1280, 984) },
    ]);
    const { windows, pill } = setup(screen);
    windows.placeOverlay();
    await placed();
    screen.cursor = { x: -600, y: 500 };
    windows.showOverlay(0);
    expect(pill.visible).toBe(true);
    expect(pill.bounds).toEqual({ x: 770, y: 974, width: 380, height: 76 });
  });

  it("creates the pill hidden, unfocusable, click-through and on top, loading the pill view", () => {
    const { pill } = setup();
    expect(pill.opts).toMatchObject({
      width: 380,
      height: 76,
      transparent: true,
      background: "#00000000",
      focusable: false,
      clickThrough: true,
      alwaysOnTop: true,
      skipTaskbar: true,
      keepRunningHidden: true,
    });
    expect(pill.visible).toBe(false);
    expect(pill.url).toBe("app://fenra/index.html#pill");
  });
});

describe("show and hide timers", () => {
  it("are single slots: a later hide or show replaces the pending one", () => {
    const { windows, pill } = setup();
    windows.showOverlay(150);
    vi.advanceTimersByTime(149);
    expect(pill.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(pill.visible).toBe(true);

    windows.hideOverlay(2500);
    windows.hideOverlay(1200);
    vi.advanceTimersByTime(1200);
    expect(pill.visible).toBe(false);

    windows.showOverlay(150);
    windows.hideOverlay(0); // a hide cancels the pending show
    vi.advanceTimersByTime(1000);
    expect(pill.visible).toBe(false);

    windows.hideOverlay(500);
    windows.showOverlay(150); // a show cancels the pending hide
    vi.advanceTimersByTime(1000);
    expect(pill.visible).toBe(true);
  });

  it("a notice stays 1200 ms when silent, 2500 ms otherwise", () => {
    const { windows, pill } = setup();
    for (const [kind, ms] of [
      ["silent", 1200],
      ["error", 2500],
      ["offline", 2500],
    ] as const) {
      pill.visible = true;
      windows.showNotice({ kind, text: "x" });
      expect(pill.sent.at(-1)).toEqual(["dictation:notice", [{ kind, text: "x" }]]);
      vi.advanceTimersByTime(ms - 1);
      expect(pill.visible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(pill.visible).toBe(false);
    }
  });

  it.each([
    ["shown at once, then the notice", true],
    ["the notice alone", false],
  ])(
    "a microphone failure before the show delay brings the pill up with its notice: %s",
    (_case, showFirst) => {
      const { windows, pill } = setup();
      const notice = { kind: "error", text: "No se pudo abrir el micrófono" } as const;
      windows.showOverlay(150); // the dictation starts: the pill is due in 150 ms
      vi.advanceTimersByTime(40);
      if (showFirst) windows.showOverlay(0);
      windows.showNotice(notice);
      expect(pill.visible).toBe(true);
      expect(pill.sent.at(-1)).toEqual(["dictation:notice", [notice]]);
      vi.advanceTimersByTime(2499);
      expect(pill.visible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(pill.visible).toBe(false);
    },
  );

  it("a hide scheduled for a pill destroyed meanwhile does nothing", () => {
    const { windows, pill } = setup();
    pill.visible = true;
    windows.hideOverlay(100);
    pill.destroy();
    expect(() => vi.advanceTimersByTime(100)).not.toThrow();
    expect(pill.visible).toBe(true);
  });
});

describe("learned notice", () => {
  it("shows the joined terms without focus for 2500 ms", async () => {
    const { windows, pill } = setup();
    windows.showLearned(["Kubernetes", "OKR"]);
    // Not shown before it is placed: it would appear at its last place, then move.
    expect(pill.visible).toBe(false);
    await placed();
    expect(pill.sent).toEqual([
      ["dictation:notice", [{ kind: "learned", text: "Fenra aprendió: Kubernetes, OKR" }]],
    ]);
    expect(pill.visible).toBe(true);
    expect(pill.focused).toBe(false);
    expect(pill.bounds).toEqual({ x: 770, y: 974, width: 380, height: 76 });
    vi.advanceTimersByTime(2499);
    expect(pill.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(pill.visible).toBe(false);
  });

  it("is dropped while a dictation records or the pill is showing", () => {
    const { windows, pill, setRecording } = setup();
    setRecording(true);
    windows.showLearned(["x"]);
    setRecording(false);
    pill.visible = true;
    windows.hideOverlay(1200);
    windows.showLearned(["y"]);
    expect(pill.sent).toEqual([]);
    vi.advanceTimersByTime(1200); // the pending hide was not cancelled
    expect(pill.visible).toBe(false);
  });
});

describe("renewal", () => {
  it("a fresh pill swapped in while a learned notice is being placed gets the notice and the place", async () => {
    const { windows, port, current } = setup();
    windows.renewOverlay("display");
    windows.showLearned(["APS"]);
    port.created[1]!.loaded.emit(); // the fresh page finishes while the pointer is being read
    await placed();
    expect(current()).toBe(port.created[1]);
    expect(current().sent).toEqual([["dictation:notice", [{ kind: "learned", text: "Fenra aprendió: APS" }]]]);
    expect(current().bounds).toEqual({ x: 770, y: 974, width: 380, height: 76 });
    expect(current().visible).toBe(true);
  });


  it("swaps in a fresh pill once its page has loaded, with one metrics line", () => {
    const { windows, port, pill, metrics, current } = setup();
    windows.renewOverlay("gpu");
    const fresh = port.created.at(-1)!;
    expect(fresh).not.toBe(pill);
    expect(current()).toBe(pill);
    fresh.loaded.emit();
    expect(current()).toBe(fresh);
    expect(pill.destroyed).toBe(true);
    expect(metrics).toEqual([{ kind: "display", reason: "gpu" }]);
  });

  it("waits during a dictation and is retried at the next hide", () => {
    const { windows, port, pill, metrics, setRecording, current } = setup();
    setRecording(true);
    pill.visible = true;
    windows.renewOverlay("display");
    expect(port.created).toHaveLength(1);

    setRecording(false);
    windows.showNotice({ kind: "error", text: "x" });
    vi.advanceTimersByTime(2500);
    expect(port.created).toHaveLength(2);
    port.created[1]!.loaded.emit();
    expect(current()).toBe(port.created[1]);
    expect(metrics).toEqual([{ kind: "display", reason: "display" }]);
  });

  it("throws the fresh pill away when a dictation starts while it loads, and waits for the next hide", () => {
    const { windows, port, pill, metrics, setRecording, current } = setup();
    windows.renewOverlay("display");
    const first = port.created[1]!;
    setRecording(true);
    windows.showOverlay(150);
    vi.advanceTimersByTime(150);
    first.loaded.emit();
    expect(first.destroyed).toBe(true);
    expect(current()).toBe(pill);
    expect(metrics).toEqual([]);

    setRecording(false);
    windows.hideOverlay(0);
    vi.advanceTimersByTime(0);
    const second = port.created[2]!;
    second.loaded.emit();
    expect(current()).toBe(second);
    expect(metrics).toEqual([{ kind: "display", reason: "display" }]);
  });

  it("a pill whose page crashes is replaced; a clean exit or an old window's crash is not", () => {
    const { port, pill, metrics, current } = setup();
    pill.gone.emit("clean-exit");
    expect(port.created).toHaveLength(1);
    pill.gone.emit("crashed");
    expect(metrics).toEqual([{ kind: "process-gone", type: "pill", reason: "crashed" }]);
    port.created[1]!.loaded.emit();
    expect(current()).toBe(port.created[1]);
    pill.gone.emit("killed");
    expect(port.created).toHaveLength(2);
  });
});

describe("main window", () => {
  it.each([
    [rect(0, 0, 1000, 700), { x: 24, y: 24, width: 952, height: 652 }],
    [rect(0, 0, 1920, 1040), { x: 420, y: 160, width: 1080, height: 720 }],
    [rect(-1280, 40, 1280, 984), { x: -1180, y: 172, width: 1080, height: 720 }],
  ])("on a work area of %o opens centred at %o", (workArea, bounds) => {
    expect(mainWindowBounds(workArea)).toEqual(bounds);
    const screen = new FakeScreen([{ bounds: workArea, workArea }]);
    const { windows } = setup(screen);
    const main = windows.openMain() as FakeWindow;
    expect(main.opts).toMatchObject({ ...bounds, minWidth: 760, minHeight: 520, title: "Fenra" });
  });

  it("opens hidden on dictados, shows at its first frame, and forgets itself on close", () => {
    const { windows, cancelCapture } = setup();
    const main = windows.openMain() as FakeWindow;
    expect(main.url).toBe("app://fenra/index.html#main:dictados");
    expect(main.opts).toMatchObject({ background: "#080a14", icon: "/res/icon.ico" });
    expect(main.visible).toBe(false);
    main.firstFrame.emit();
    expect(main.visible).toBe(true);
    main.close();
    expect(cancelCapture).toHaveBeenCalledOnce();
    expect(windows.main).toBeUndefined();
    expect((windows.openMain("reuniones") as FakeWindow).url).toBe("app://fenra/index.html#main:reuniones");
  });

  it("when open and minimised, restores, focuses and navigates instead of loading again", () => {
    const { windows, port } = setup();
    const main = windows.openMain() as FakeWindow;
    main.minimized = true;
    expect(windows.openMain("ajustes")).toBe(main);
    expect(port.created).toHaveLength(2);
    expect(main).toMatchObject({ minimized: false, visible: true, focused: true });
    expect(main.sent).toEqual([["main:navigate", ["ajustes"]]]);
    expect(main.url).toBe("app://fenra/index.html#main:dictados");
  });

  it("events for the main window are skipped while it does not exist", () => {
    const { windows } = setup();
    expect(() => windows.toMain("history:changed")).not.toThrow();
    const main = windows.openMain() as FakeWindow;
    windows.toMain("history:changed");
    windows.toPill("dictation:idle");
    expect(main.sent).toEqual([["history:changed", []]]);
  });

  it("loads from the development server when one is named", () => {
    const { windows } = setup(undefined, { devServer: "http://localhost:5173/" });
    expect((windows.openMain("ajustes") as FakeWindow).url).toBe("http://localhost:5173/#main:ajustes");
  });
});
