// The tray icon and its menu: the way to everything when no window is open. The menu is rebuilt
// whole from the current state whenever something it shows changes.
import type { RecordingStatus, Section } from "../../common/bridge-records";
import { clock } from "../../common/clock";
import type { TrayIcon, TrayMenuItem, TrayPort } from "../ports/tray";
import type { Unsubscribe } from "../ports/ports";
import type { HotkeyLike } from "../dictation/hotkey";

export const RECENT_IN_TRAY = 8;
export const NO_TRAY_LINE =
  "Fenra: este escritorio no muestra iconos en la bandeja; para volver a abrir la ventana, inicia Fenra otra vez; para salir, «Salir» en Ajustes o Ctrl+C";
const LABEL_MAX = 60;

/** A history text as a menu line: whole up to 60 characters, else its first 57 and "…". */
export function recentLabel(text: string): string {
  return text.length <= LABEL_MAX ? text : `${text.slice(0, LABEL_MAX - 3)}…`;
}

export interface TrayMenuDeps {
  isMac: boolean;
  hotkey: Pick<HotkeyLike, "accessibilityMissing" | "naming">;
  /** The saved hotkey's codes, read at each rebuild. */
  hotkeyCodes(): readonly number[];
  /** A dictation whose transcription failed is held for a retry. */
  failedHeld(): boolean;
  /** History texts, newest first. */
  recentTexts(): string[];
  openMain(section?: Section): void;
  /** Meeting entries, only where meetings can be recorded. */
  meetings?: {
    isRecording(): boolean;
    /** "Grabar una reunión". */
    start(): Promise<void>;
    /** "Detener la reunión". */
    stop(): Promise<void>;
  };
  openAccessibilitySettings(): Promise<void>;
  copyText(text: string): Promise<void>;
  openDataFolder(): Promise<void>;
  quit(): void;
  /** Where a failed click is told (a tray entry has nowhere else to show it). */
  log(line: string): void;
}

const separator: TrayMenuItem = { type: "separator" };

export function trayMenu(deps: TrayMenuDeps): TrayMenuItem[] {
  const act = (what: string, run: () => Promise<void>) => () => {
    run().catch((error: unknown) => deps.log(`Fenra: bandeja: ${what}: ${String(error)}`));
  };
  const item = (label: string, click?: () => void): TrayMenuItem => ({
    type: "normal",
    label,
    enabled: click !== undefined,
    ...(click && { click }),
  });
  const menu: TrayMenuItem[] = [];
  if (deps.isMac && deps.hotkey.accessibilityMissing) {
    menu.push(
      item(
        "Falta el permiso de Accesibilidad…",
        act("ajustes de accesibilidad", () => deps.openAccessibilitySettings()),
      ),
    );
  } else {
    menu.push(item(`Mantén ${deps.hotkey.naming.hotkeyLabel(deps.hotkeyCodes())} para dictar`));
    menu.push(item("Dos toques: manos libres"));
  }
  menu.push(separator);
  if (deps.failedHeld()) {
    menu.push(
      item("Reintentar el dictado que falló…", () => deps.openMain("dictados")),
      separator,
    );
  }
  const { meetings } = deps;
  if (meetings) {
    menu.push(
      meetings.isRecording()
        ? item(
            "Detener la reunión",
            act("detener la reunión", () => meetings.stop()),
          )
        : item(
            "Grabar una reunión",
            act("grabar una reunión", () => meetings.start()),
          ),
      separator,
    );
  }
  const recent = deps.recentTexts().slice(0, RECENT_IN_TRAY);
  menu.push(
    item("Abrir Fenra", () => deps.openMain("dictados")),
    item("Ajustes…", () => deps.openMain("ajustes")),
    {
      type: "submenu",
      label: "Últimos dictados (clic para copiar)",
      enabled: recent.length > 0,
      submenu: recent.map((text) =>
        item(
          recentLabel(text),
          act("copiar", () => deps.copyText(text)),
        ),
      ),
    },
    item(
      "Abrir carpeta de datos",
      act("abrir la carpeta de datos", () => deps.openDataFolder()),
    ),
    separator,
    item("Salir", () => deps.quit()),
  );
  return menu;
}

/** How the tray shows a meeting recording: the menu bar's title on macOS, the tooltip elsewhere. */
export function recordingInTray(
  status: RecordingStatus,
  isMac: boolean,
): { title: string } | { tooltip: string } {
  if (isMac) {
    if (status.state === "recording") return { title: ` ${clock(status.seconds)}` };
    return { title: status.state === "starting" ? " …" : "" };
  }
  return {
    tooltip:
      status.state === "recording" ? `Fenra · grabando una reunión (${clock(status.seconds)})` : "Fenra",
  };
}

/** The one tray icon, from the ready sequence to the exit. */
export class FenraTray {
  private icon: TrayIcon | undefined;

  constructor(
    private readonly port: TrayPort,
    private readonly deps: TrayMenuDeps & { iconPath: string },
  ) {}

  /** Makes the icon and its first menu; outside macOS a click on the icon opens the main window. */
  create(): void {
    const { deps } = this;
    this.icon = this.port.create({ icon: deps.iconPath, template: deps.isMac, tooltip: "Fenra" });
    if (!deps.isMac) this.icon.onClick(() => deps.openMain());
    this.refreshTrayMenu();
  }

  /** Whether the desktop shows the icon; without it the main window has to offer the quit. */
  shown(): Promise<boolean> {
    return this.icon?.shown() ?? Promise.resolve(false);
  }

  /** Each change of `shown` once the icon exists. */
  onShownChange(listener: (shown: boolean) => void): Unsubscribe {
    return this.icon?.onShownChange(listener) ?? (() => undefined);
  }

  showRecording(status: RecordingStatus): void {
    const shown = recordingInTray(status, this.deps.isMac);
    if ("title" in shown) this.icon?.setTitle(shown.title);
    else this.icon?.setToolTip(shown.tooltip);
  }

  /** Rebuilds the whole menu; nothing before the icon exists. */
  refreshTrayMenu(): void {
    this.icon?.setMenu(trayMenu(this.deps));
  }
}
