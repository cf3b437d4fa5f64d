// Xfce's panel on a test display: one panel along the bottom holding only its tray, which hosts
// StatusNotifierItems, on a session bus of the test's own. The panel reads its layout through
// xfconfd, which that bus starts with the bus's environment: its settings stay in a folder of the
// test's, never in the user's home. Stopped by its process group, then the bus.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { eventually } from "./child";
import { SessionBus } from "./tray-host";
import { onPath } from "./window-manager";
import type { XDisplay } from "./x-display";

export const PANEL_HEIGHT = 32;
const WATCHER = "org.kde.StatusNotifierWatcher";

const LAYOUT = `<?xml version="1.0" encoding="UTF-8"?>
<channel name="xfce4-panel" version="1.0">
  <property name="configver" type="int" value="2"/>
  <property name="panels" type="array">
    <value type="int" value="1"/>
    <property name="panel-1" type="empty">
      <property name="position" type="string" value="p=8;x=0;y=0"/>
      <property name="length" type="uint" value="100"/>
      <property name="position-locked" type="bool" value="true"/>
      <property name="size" type="uint" value="${PANEL_HEIGHT}"/>
      <property name="plugin-ids" type="array">
        <value type="int" value="1"/>
        <value type="int" value="2"/>
      </property>
    </property>
  </property>
  <property name="plugins" type="empty">
    <property name="plugin-1" type="string" value="separator">
      <property name="expand" type="bool" value="true"/>
      <property name="style" type="uint" value="0"/>
    </property>
    <property name="plugin-2" type="string" value="systray"/>
  </property>
</channel>
`;

export const panelInstalled = () => onPath("xfce4-panel") && onPath("xfwm4");

export class XfcePanel {
  private child: ChildProcess | undefined;

  private constructor(
    private readonly x: XDisplay,
    readonly bus: SessionBus,
    private readonly config: string,
  ) {}

  static async start(x: XDisplay): Promise<XfcePanel> {
    const config = mkdtempSync(join(tmpdir(), "fenra-xfce-"));
    const channels = join(config, "xfce4", "xfconf", "xfce-perchannel-xml");
    mkdirSync(channels, { recursive: true });
    writeFileSync(join(channels, "xfce4-panel.xml"), LAYOUT);
    const bus = await SessionBus.start({ ...XfcePanel.env(config), ...x.env });
    const panel = new XfcePanel(x, bus, config);
    await panel.restart();
    return panel;
  }

  private static env(config: string) {
    return { XDG_CONFIG_HOME: config, XDG_CACHE_HOME: config, NO_AT_BRIDGE: "1" };
  }

  get env(): NodeJS.ProcessEnv {
    return { ...this.x.env, ...XfcePanel.env(this.config), DBUS_SESSION_BUS_ADDRESS: this.bus.address };
  }

  private ask(destination: string, path: string, method: string, ...args: string[]): string {
    return execFileSync(
      "dbus-send",
      ["--session", "--print-reply", `--dest=${destination}`, path, method, ...args],
      {
        env: this.env,
        encoding: "utf8",
        timeout: 5000,
      },
    );
  }

  /** Whether a tray watcher (the panel's) owns its name on the bus. */
  private watching(): boolean {
    return this.ask(
      "org.freedesktop.DBus",
      "/org/freedesktop/DBus",
      "org.freedesktop.DBus.NameHasOwner",
      `string:${WATCHER}`,
    ).includes("boolean true");
  }

  /** The items the panel's tray holds, as its watcher lists them. */
  items(): string[] {
    const reply = this.ask(
      WATCHER,
      "/StatusNotifierWatcher",
      "org.freedesktop.DBus.Properties.Get",
      `string:${WATCHER}`,
      "string:RegisteredStatusNotifierItems",
    );
    return [...reply.matchAll(/string "([^"]+)"/g)].map((m) => m[1]!);
  }

  /** Ends the panel, if it runs, and starts it again, as after a crash or a restart by the user. */
  async restart(): Promise<void> {
    await this.end();
    await eventually(() => !this.watching(), 5000);
    this.child = spawn("xfce4-panel", ["--sm-client-disable"], {
      env: this.env,
      stdio: "ignore",
      detached: true,
    });
    if (!(await eventually(() => this.watching(), 15_000))) throw new Error("xfce4-panel did not start");
  }

  private end(): Promise<void> {
    const child = this.child;
    return new Promise((resolve) => {
      if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      try {
        process.kill(-child.pid!, "SIGTERM");
      } catch {
        resolve();
      }
    });
  }

  async stop(): Promise<void> {
    await this.end();
    await this.bus.stop();
    rmSync(this.config, { recursive: true, force: true });
  }
}
