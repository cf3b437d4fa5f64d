import { Emitter } from "../../common/emitter";
import type { CaptureReply } from "../../common/bridge-records";
import type { TimerHandle, Timers } from "../../common/timers";
import type { LifecyclePort } from "../ports/app";
import type { ErrorBoxPort } from "../ports/dialogs";
import type { AccessibilityPort, KeyboardPort } from "../ports/keyboard";
import type { Unsubscribe } from "../ports/ports";
import type { StartMenuMaskLike } from "./start-menu-mask";
import type { HotkeyNaming, SettingsStore } from "../store/settings-store";
import { HoldToTalk } from "./hold-to-talk";
import { captureHotkey } from "./hotkey-capture";
import { HotkeyNamer } from "./hotkey-labels";
import type { OsName } from "../../platform/constants";

/** The hotkey as start-up, the pipeline, the paste and the tray see it. */
export interface HotkeyLike {
  /** The dictation events and the key state the paste waits on. */
  readonly hold: Pick<HoldToTalk, "on" | "endDictation" | "isHolding" | "modifiersHeld">;
  /** Forgets every key believed held (after lock, suspend, resume). */
  reset(): void;
  setCleanKey(on: boolean): void;
  /** Readies the global keyboard hook while the program starts; hooks nothing yet. */
  prepare(): void;
  /** Starts the global keyboard hook; the last step of the ready sequence. */
  start(): Promise<void>;
  stop(): void;
  /** Names the keys for windows and the tray. */
  readonly naming: HotkeyNaming & { hotkeyLabel(codes: readonly number[]): string };
  /** macOS has not yet trusted the program for accessibility; the tray offers its settings page. */
  readonly accessibilityMissing: boolean;
  /** A new hotkey from the keyboard; `sendProgress` gets the labels of the keys held meanwhile. */
  captureHotkey(sendProgress: (labels: string[]) => void): Promise<CaptureReply>;
  /** Ends a running hotkey capture; its request replies "cancelled". */
  cancelCapture(): void;
  /** The tray menu must be rebuilt: the hotkey or the accessibility trust changed. */
  onMenuChange(listener: () => void): Unsubscribe;
}

export const ACCESSIBILITY_POLL_MS = 1000;
export const NO_GRAPHICAL_SESSION =
  "Fenra: no hay sesión gráfica, así que no hay atajo de teclado global; lo demás funciona.";

export interface HotkeyDeps {
  keyboard: KeyboardPort;
  accessibility: Pick<AccessibilityPort, "isTrusted">;
  dialogs: Pick<ErrorBoxPort, "showErrorBox">;
  app: Pick<LifecyclePort, "quit">;
  timers: Timers;
  os: OsName;
  /** Where a captured hotkey is saved. */
  store: Pick<SettingsStore, "settings" | "change">;
  mask: StartMenuMaskLike;
  /** Where the one line about a missing graphical session goes. */
  log(line: string): void;
}

/** The hotkey as the rest of the program sees it: hold-to-talk, its capture and its start. */
export class Hotkey implements HotkeyLike {
  readonly hold: HoldToTalk;
  readonly naming: HotkeyNamer;
  accessibilityMissing = false;
  private readonly events = new Emitter<{ "menu-change": [] }>();
  private accessibilityTimer: TimerHandle | undefined;

  constructor(private readonly deps: HotkeyDeps) {
    this.naming = new HotkeyNamer(deps.os, () => deps.keyboard.keyNames);
    this.hold = new HoldToTalk(
      deps.keyboard,
      deps.timers,
      deps.os === "darwin",
      deps.store.settings.hotkey,
      () => deps.mask.tap(),
    );
  }

  reset(): void {
    this.hold.reset();
  }

  setCleanKey(on: boolean): void {
    this.hold.setCleanKey(on);
  }

  prepare(): void {
    if (this.deps.keyboard.available) this.deps.keyboard.prepare();
  }

  /** Registers the hotkey; on macOS it first waits for accessibility trust. */
  async start(): Promise<void> {
    const { accessibility, keyboard } = this.deps;
    if (this.deps.os === "darwin" && !accessibility.isTrusted(true)) {
      this.accessibilityMissing = true;
      this.menuChanged();
      this.waitForAccessibility();
      return;
    }
    if (!keyboard.available) {
      this.deps.log(NO_GRAPHICAL_SESSION);
      return;
    }
    try {
      await this.hold.start();
      this.deps.mask.prepare();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.deps.dialogs.showErrorBox("Fenra", `No se pudo registrar el atajo de teclado: ${text}`);
      this.deps.app.quit();
    }
  }

  stop(): void {
    this.deps.timers.clearTimeout(this.accessibilityTimer);
    this.accessibilityTimer = undefined;
    this.hold.stop();
  }

  captureHotkey(sendProgress: (labels: string[]) => void): Promise<CaptureReply> {
    // The hook follows the new keys, and the tray shows them, only once they are saved.
    const save = (keys: readonly number[]) =>
      this.deps.store.change({ hotkey: [...keys] }, () => {
        this.hold.setKeys(keys);
        this.menuChanged();
      });
    return captureHotkey({ hold: this.hold, namer: this.naming, save }, sendProgress);
  }

  cancelCapture(): void {
    this.hold.cancelCapture();
  }

  /** The tray menu shows the hotkey and the missing accessibility trust; it listens here. */
  onMenuChange(listener: () => void): Unsubscribe {
    return this.events.on("menu-change", listener);
  }

  private waitForAccessibility(): void {
    this.accessibilityTimer = this.deps.timers.setTimeout(() => {
      this.accessibilityTimer = undefined;
      if (!this.deps.accessibility.isTrusted(false)) return this.waitForAccessibility();
      this.accessibilityMissing = false;
      this.menuChanged();
      void this.start();
    }, ACCESSIBILITY_POLL_MS);
  }

  private menuChanged(): void {
    this.events.emit("menu-change");
  }
}
