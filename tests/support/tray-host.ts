// A desktop's tray, as far as a program sees it: a private session bus (dbus-run-session) with a
// StatusNotifierWatcher on it that records the items registered, reads their menus through the
// D-Bus menu interface and clicks their entries.
import dbus from "@homebridge/dbus-native";
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";

type Variant = [Array<{ type: string }>, unknown[]];
type WireNode = [number, Array<[string, Variant]>, Array<[unknown, [WireNode]]>];

export interface MenuEntry {
  id: number;
  label?: string;
  type?: string;
  enabled?: boolean;
  children: MenuEntry[];
}

interface Bus {
  connection: {
    on(event: "message", listener: (m: { type: number; member?: string; path?: string }) => void): void;
    end(): void;
  };
  requestName(name: string, flags: number, callback: (error: unknown, code: number) => void): void;
  exportInterface(object: object, path: string, iface: object): void;
  invoke(message: object, callback: (error: unknown, ...values: unknown[]) => void): void;
  addMatch(rule: string, callback: (error: unknown) => void): void;
}

function entry([id, properties, children]: WireNode): MenuEntry {
  const value = (name: string) => {
    const found = properties.find(([key]) => key === name);
    return found ? found[1][1][0] : undefined;
  };
  return {
    id,
    label: value("label") as string | undefined,
    type: value("type") as string | undefined,
    enabled: value("enabled") as boolean | undefined,
    children: children.map(([, [child]]) => entry(child)),
  };
}

export class SessionBus {
  private constructor(
    private readonly child: ChildProcess,
    readonly address: string,
    private readonly holderPid: number,
  ) {}

  /**
   * A bus of its own; the shell that holds it open prints the address and its pid. The services
   * the bus starts on demand see `env`.
   */
  static start(env: NodeJS.ProcessEnv = process.env): Promise<SessionBus> {
    const child = spawn(
      "dbus-run-session",
      ["--", "sh", "-c", 'echo "$DBUS_SESSION_BUS_ADDRESS $$"; exec sleep 600'],
      {
        env,
        stdio: ["ignore", "pipe", "ignore"],
      },
    );
    return new Promise((resolve, reject) => {
      child.once("exit", (code) => reject(new Error(`dbus-run-session ended (${code})`)));
      createInterface({ input: child.stdout }).once("line", (line) => {
        const [address, pid] = line.trim().split(" ");
        child.removeAllListeners("exit");
        resolve(new SessionBus(child, address!, Number(pid)));
      });
    });
  }

  /** Ending the session's one program ends the session and its bus daemon. */
  stop(): Promise<void> {
    return new Promise((resolve) => {
      if (this.child.exitCode !== null) return resolve();
      this.child.once("exit", () => resolve());
      process.kill(this.holderPid, "SIGTERM");
    });
  }
}

export class TrayHost {
  /** Service names of the items registered, in order. */
  readonly items: string[] = [];
  /** The menu as read again at each LayoutUpdated signal, in order. */
  readonly updatedMenus: MenuEntry[][] = [];

  private constructor(private readonly bus: Bus) {}

  static async start(address: string): Promise<TrayHost> {
    const bus = (dbus as unknown as { sessionBus(o: object): Bus }).sessionBus({ busAddress: address });
    const host = new TrayHost(bus);
    await new Promise<void>((resolve, reject) =>
      bus.requestName("org.kde.StatusNotifierWatcher", 4, (error, code) =>
        error || code !== 1 ? reject(new Error(`watcher name: ${JSON.stringify(error ?? code)}`)) : resolve(),
      ),
    );
    bus.exportInterface(
      {
        RegisterStatusNotifierItem: (service: string) => void host.items.push(service),
        RegisterStatusNotifierHost: () => undefined,
        get RegisteredStatusNotifierItems() {
          return host.items;
        },
        IsStatusNotifierHostRegistered: true,
        ProtocolVersion: 0,
      },
      "/StatusNotifierWatcher",
      {
        name: "org.kde.StatusNotifierWatcher",
        methods: { RegisterStatusNotifierItem: ["s", ""], RegisterStatusNotifierHost: ["s", ""] },
        properties: {
          RegisteredStatusNotifierItems: "as",
          IsStatusNotifierHostRegistered: "b",
          ProtocolVersion: "i",
        },
        signals: {},
      },
    );
    // Read at once, as a tray redraws its menu: the program may be about to quit.
    bus.connection.on("message", (message) => {
      if (message.type === 4 && message.member === "LayoutUpdated" && host.items[0])
        void host.menu(host.items[0]).then(
          (menu) => host.updatedMenus.push(menu),
          () => undefined,
        );
    });
    await new Promise<void>((resolve) =>
      bus.addMatch("type='signal',interface='com.canonical.dbusmenu'", () => resolve()),
    );
    return host;
  }

  private call(
    service: string,
    path: string,
    iface: string,
    member: string,
    signature: string,
    body: unknown[],
  ) {
    return new Promise<unknown[]>((resolve, reject) =>
      this.bus.invoke(
        { destination: service, path, interface: iface, member, signature, body },
        (error, ...values) => (error ? reject(new Error(JSON.stringify(error))) : resolve(values)),
      ),
    );
  }

  async property(service: string, name: string): Promise<unknown> {
    const [value] = await this.call(
      service,
      "/StatusNotifierItem",
      "org.freedesktop.DBus.Properties",
      "Get",
      "ss",
      ["org.kde.StatusNotifierItem", name],
    );
    return (value as Variant)[1][0];
  }

  /** The whole menu of an item, read where the item says its menu is. */
  async menu(service: string): Promise<MenuEntry[]> {
    const path = (await this.property(service, "Menu")) as string;
    const [, layout] = await this.call(service, path, "com.canonical.dbusmenu", "GetLayout", "iias", [
      0,
      -1,
      [],
    ]);
    return entry(layout as WireNode).children;
  }

  async click(service: string, id: number): Promise<void> {
    const path = (await this.property(service, "Menu")) as string;
    await this.call(service, path, "com.canonical.dbusmenu", "Event", "isvu", [id, "clicked", ["s", ""], 0]);
  }

  close(): void {
    this.bus.connection.end();
  }
}
