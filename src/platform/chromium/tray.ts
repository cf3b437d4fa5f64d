// The chromium shell has no system tray: the icon and its menu live in memory, where the process
// tests read them and press their entries.
import { existsSync } from "node:fs";
import { Emitter } from "../../common/emitter";
import type { Unsubscribe } from "../../main/ports/ports";
import type { TrayIcon, TrayMenuItem, TrayPort } from "../../main/ports/tray";

export class MemoryTrayIcon implements TrayIcon {
  menu: readonly TrayMenuItem[] = [];
  title = "";
  tooltip: string;
  readonly icon: string;
  /** Whether the image file was there; a missing one is a blank icon, as on a real tray. */
  readonly iconFound: boolean;
  readonly template: boolean;
  private readonly events = new Emitter<{ click: [] }>();

  constructor(options: { icon: string; template: boolean; tooltip: string }) {
    this.icon = options.icon;
    this.iconFound = existsSync(options.icon);
    this.template = options.template;
    this.tooltip = options.tooltip;
  }

  setMenu(menu: readonly TrayMenuItem[]): void {
    this.menu = menu;
  }

  setToolTip(text: string): void {
    this.tooltip = text;
  }

  setTitle(text: string): void {
    this.title = text;
  }

  onClick(listener: () => void): Unsubscribe {
    return this.events.on("click", listener);
  }

  /** What a click on the icon would do. */
  click(): void {
    this.events.emit("click");
  }
}

export class MemoryTray implements TrayPort {
  readonly icons: MemoryTrayIcon[] = [];

  create(options: { icon: string; template: boolean; tooltip: string }): MemoryTrayIcon {
    const icon = new MemoryTrayIcon(options);
    this.icons.push(icon);
    return icon;
  }
}
