// The chromium shell's tray icons keep their menu in memory, where the process tests read them and
// press their entries; on a desktop with a session bus they are StatusNotifierItems as well.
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
  private readonly events = new Emitter<{ click: []; shown: [boolean] }>();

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

  onShownChange(listener: (shown: boolean) => void): Unsubscribe {
    return this.events.on("shown", listener);
  }

  /** A system tray took the icon in, or let it go. */
  protected shownChanged(shown: boolean): void {
    this.events.emit("shown", shown);
  }

  /** Only a system tray shows an icon; this one lives in memory alone. */
  shown(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** What a click on the icon would do. */
  click(): void {
    this.events.emit("click");
  }
}

export class MemoryTray implements TrayPort {
  readonly icons: MemoryTrayIcon[] = [];

  /** `publish`, where given, makes each icon a system one too (see status-notifier.ts). */
  constructor(
    private readonly publish?: (options: {
      icon: string;
      template: boolean;
      tooltip: string;
    }) => MemoryTrayIcon | undefined,
  ) {}

  create(options: { icon: string; template: boolean; tooltip: string }): MemoryTrayIcon {
    const icon = this.publish?.(options) ?? new MemoryTrayIcon(options);
    this.icons.push(icon);
    return icon;
  }
}
