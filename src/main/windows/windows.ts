// The pill and main windows, driven through the window and screen ports. Timers are single slots:
// each new show or hide cancels the pending one, so the last request wins.
import { join } from "node:path";
import type { EventArgs, EventChannel } from "../../common/channels";
import { eventTarget } from "../../common/channels";
import type { Section } from "../../common/bridge-records";
import type { Notice } from "../../common/records";
import type { TimerHandle, Timers } from "../../common/timers";
import type { ScreenPort } from "../ports/screen";
import type { AppWindow, WindowPort, WindowOptions } from "../ports/windows";
import type { DictationPill } from "../dictation/pipeline-deps";
import type { MetricsEntry } from "../store/metrics";
import { MAIN_MIN_SIZE, PILL_SIZE, mainWindowBounds, pillBounds } from "./geometry";

export const HIDE_AFTER_NOTICE_MS = 1200;
export const HIDE_AFTER_ERROR_MS = 2500;
export const HIDE_AFTER_LEARNED_MS = 2500;
export const WINDOW_BG = "#080a14";
export const TITLE_BAR_HEIGHT = 36;
export const TITLE_BAR_SYMBOLS = "#9da7ba";
export const TRAFFIC_LIGHTS = { x: 14, y: 11 } as const;
export const PREVIEW_SIZE = { width: 420, height: 560 } as const;
export const PREVIEW_BG = "#2a3040";
export const LEARNED_PREFIX = "Fenra aprendió: ";

export type OverlayRenewal = "display" | "gpu" | "renderer";

/** The pill and main windows as start-up, the bridge and the self-tests drive them. */
export interface WindowsLike extends DictationPill {
  /** The current pill window, once created. */
  readonly pill: AppWindow | undefined;
  /** The main window while it exists. */
  readonly main: AppWindow | undefined;
  /** "Fenra aprendió: …" in the pill. */
  showLearned(terms: readonly string[]): void;
  /** Tells the windows whether a dictation is recording, so the pill is not renewed meanwhile. */
  setRecordingProbe(probe: () => boolean): void;
  createOverlay(): void;
  renewOverlay(reason: OverlayRenewal): void;
  openMain(section?: Section): AppWindow;
  /** A hidden window showing every pill state, for the screenshot self-test. */
  createPreview(): AppWindow;
  toPill<C extends EventChannel>(channel: C, ...args: EventArgs<C>): void;
  /** Skipped while the main window does not exist. */
  toMain<C extends EventChannel>(channel: C, ...args: EventArgs<C>): void;
}

export interface WindowsDeps {
  windows: WindowPort;
  screen: ScreenPort;
  timers: Timers;
  logMetrics(entry: MetricsEntry): void;
  resourcesFolder: string;
  /** The development server of the interface, when a development run names one. */
  devServer?: string;
  /** A hotkey capture waits on the main window; closing it cancels the capture. */
  cancelCapture(): void;
}

const OVERLAY_OPTIONS: WindowOptions = {
  role: "overlay",
  ...PILL_SIZE,
  background: "#00000000",
  transparent: true,
  frame: false,
  resizable: false,
  movable: false,
  focusable: false,
  alwaysOnTop: true,
  clickThrough: true,
  skipTaskbar: true,
  shadow: false,
  keepRunningHidden: true,
};

export class Windows implements WindowsLike {
  private overlay: AppWindow | undefined;
  private fresh: AppWindow | undefined;
  private mainWindow: AppWindow | undefined;
  private showTimer: TimerHandle | undefined;
  private hideTimer: TimerHandle | undefined;
  private overlayOutdated: OverlayRenewal | undefined;
  private isRecording: () => boolean = () => false;

  constructor(private readonly deps: WindowsDeps) {}

  /** The dictation pipeline tells whether a dictation is recording. */
  setRecordingProbe(probe: () => boolean): void {
    this.isRecording = probe;
  }

  get pill(): AppWindow | undefined {
    return this.overlay;
  }

  get main(): AppWindow | undefined {
    return this.mainWindow;
  }

  /** Creates a pill window; the first one becomes the pill at once. */
  createOverlay(): AppWindow {
    const window = this.makeOverlay();
    this.overlay ??= window;
    return window;
  }

  /** A hidden window showing every pill state, for the screenshot self-test. */
  createPreview(): AppWindow {
    const window = this.deps.windows.create({
      ...OVERLAY_OPTIONS,
      role: "preview",
      ...PREVIEW_SIZE,
      background: PREVIEW_BG,
      transparent: false,
      alwaysOnTop: false,
      clickThrough: false,
      skipTaskbar: false,
    });
    this.loadView(window, "pill-preview");
    return window;
  }

  openMain(section?: Section): AppWindow {
    const existing = this.mainWindow;
    if (existing && !existing.isDestroyed()) {
      if (section) existing.send("main:navigate", [section]);
      if (existing.isMinimized()) existing.restore();
      existing.show();
      existing.focus();
      return existing;
    }
    const window = this.deps.windows.create({
      role: "main",
      ...mainWindowBounds(this.deps.screen.primaryDisplay().workArea),
      minWidth: MAIN_MIN_SIZE.width,
      minHeight: MAIN_MIN_SIZE.height,
      title: "Fenra",
      icon: join(this.deps.resourcesFolder, "icon.ico"),
      background: WINDOW_BG,
      transparent: false,
      frame: true,
      resizable: true,
      movable: true,
      focusable: true,
      alwaysOnTop: false,
      clickThrough: false,
      skipTaskbar: false,
      shadow: true,
      keepRunningHidden: false,
      titleBar: {
        macButtons: TRAFFIC_LIGHTS,
        overlay: { height: TITLE_BAR_HEIGHT, color: WINDOW_BG, symbolColor: TITLE_BAR_SYMBOLS },
      },
    });
    this.mainWindow = window;
    window.onFirstFrame(() => {
      if (!window.isDestroyed()) window.show();
    });
    window.onClosed(() => {
      this.deps.cancelCapture();
      if (this.mainWindow === window) this.mainWindow = undefined;
    });
    this.loadView(window, `main:${section ?? "dictados"}`);
    return window;
  }

  loadView(window: AppWindow, view: string): void {
    const server = this.deps.devServer;
    window.load(server ? `${server.replace(/#.*$/, "")}#${view}` : this.deps.windows.pageUrl(view));
  }

  /** Moves the pill to the display under the pointer, once the system has said where that is. */
  placeOverlay(): void {
    void this.place();
  }

  private place(): Promise<void> {
    const overlay = this.overlay;
    if (!overlay || overlay.isDestroyed()) return Promise.resolve();
    const { screen } = this.deps;
    return screen.cursorPoint().then(
      (point) => {
        if (!overlay.isDestroyed()) overlay.setBounds(pillBounds(screen.nearestDisplay(point).workArea));
      },
      // Where the pointer cannot be read, the pill stays where it was last placed.
      () => undefined,
    );
  }

  /** Shows the pill where it was last placed, without focus: at once, or after `delayMs`. */
  showOverlay(delayMs: number): void {
    this.clearTimers();
    if (delayMs <= 0) return this.showNow();
    this.showTimer = this.deps.timers.setTimeout(() => {
      this.showTimer = undefined;
      this.showNow();
    }, delayMs);
  }

  private showNow(): void {
    const overlay = this.overlay;
    if (overlay && !overlay.isDestroyed()) overlay.showInactive();
  }

  /** A pending show is dropped (a short tap must not bring the pill up); a visible pill stays. */
  cancelShow(): void {
    this.deps.timers.clearTimeout(this.showTimer);
    this.showTimer = undefined;
  }

  pillVisible(): boolean {
    return this.overlay?.isVisible() ?? false;
  }

  hideOverlay(afterMs = 0): void {
    this.clearTimers();
    const overlay = this.overlay;
    this.hideTimer = this.deps.timers.setTimeout(() => {
      this.hideTimer = undefined;
      if (!overlay || overlay.isDestroyed()) return;
      overlay.hide();
      if (this.overlayOutdated) this.renewOverlay(this.overlayOutdated);
    }, afterMs);
  }

  renewOverlay(reason: OverlayRenewal): void {
    this.overlayOutdated = reason;
    if (this.pillBusy()) return;
    this.overlayOutdated = undefined;
    // A newer renewal supersedes one still loading.
    this.fresh?.destroy();
    const fresh = this.makeOverlay();
    this.fresh = fresh;
    const stop = fresh.onLoaded(() => {
      stop();
      if (this.fresh !== fresh) return;
      this.fresh = undefined;
      if (this.pillBusy()) {
        fresh.destroy();
        this.overlayOutdated = reason;
        return;
      }
      const old = this.overlay;
      this.overlay = fresh;
      old?.destroy();
      this.deps.logMetrics({ kind: "display", reason });
    });
  }

  /** A show still pending (a failure before the show delay) happens now: a notice is never hidden. */
  showNotice(notice: Notice): void {
    this.toPill("dictation:notice", notice);
    if (this.showTimer !== undefined) this.showNow();
    this.hideOverlay(notice.kind === "silent" ? HIDE_AFTER_NOTICE_MS : HIDE_AFTER_ERROR_MS);
  }

  showLearned(terms: readonly string[]): void {
    if (this.pillBusy()) return;
    this.deps.timers.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    const overlay = this.overlay;
    this.toPill("dictation:notice", { kind: "learned", text: LEARNED_PREFIX + terms.join(", ") });
    // Shown once placed, so that it appears where it belongs instead of moving there; a dictation
    // that took the pill meanwhile keeps it.
    void this.place().then(() => {
      if (this.pillBusy()) return;
      // A fresh pill swapped in meanwhile has neither the notice nor the place.
      if (this.overlay !== overlay) return this.showLearned(terms);
      this.showNow();
      this.hideOverlay(HIDE_AFTER_LEARNED_MS);
    });
  }

  toPill<C extends EventChannel>(channel: C, ...args: EventArgs<C>): void {
    const overlay = this.overlay;
    if (eventTarget(channel) === "pill" && overlay && !overlay.isDestroyed()) overlay.send(channel, args);
  }

  /** Events for the main window are skipped while it does not exist. */
  toMain<C extends EventChannel>(channel: C, ...args: EventArgs<C>): void {
    const main = this.mainWindow;
    if (eventTarget(channel) === "main" && main && !main.isDestroyed()) main.send(channel, args);
  }

  private makeOverlay(): AppWindow {
    const window = this.deps.windows.create(OVERLAY_OPTIONS);
    window.onPageGone((reason) => {
      if (reason === "clean-exit" || window !== this.overlay) return;
      this.deps.logMetrics({ kind: "process-gone", type: "pill", reason });
      this.renewOverlay("renderer");
    });
    this.loadView(window, "pill");
    return window;
  }

  private pillBusy(): boolean {
    return this.isRecording() || (this.overlay?.isVisible() ?? false);
  }

  private clearTimers(): void {
    this.deps.timers.clearTimeout(this.showTimer);
    this.deps.timers.clearTimeout(this.hideTimer);
    this.showTimer = this.hideTimer = undefined;
  }
}
