import type { Unsubscribe } from "./ports";

/** One line of the tray menu, as the core describes it; each shell draws it with its own toolkit. */
export type TrayMenuItem =
  | { type: "separator" }
  | { type: "normal"; label: string; enabled: boolean; click?: () => void }
  | { type: "submenu"; label: string; enabled: boolean; submenu: TrayMenuItem[] };

export interface TrayIcon {
  /** Replaces the whole menu. */
  setMenu(menu: readonly TrayMenuItem[]): void;
  setToolTip(text: string): void;
  /** Text beside the icon in the macOS menu bar; other systems show none. */
  setTitle(text: string): void;
  /** A click on the icon itself (macOS opens the menu instead). */
  onClick(listener: () => void): Unsubscribe;
  /** Whether a tray on the desktop shows this icon (some Linux desktops have none). */
  shown(): Promise<boolean>;
  /** Each change of `shown`: a tray that comes up after the program, or goes away. */
  onShownChange(listener: (shown: boolean) => void): Unsubscribe;
}

export interface TrayPort {
  /**
   * Puts an icon in the system tray. A missing image file gives a blank icon, never an error;
   * `template` marks a macOS template image (drawn in the menu bar's colour).
   */
  create(options: { icon: string; template: boolean; tooltip: string }): TrayIcon;
}
