// The tray of Linux desktops: a StatusNotifierItem with its D-Bus menu on the session bus, made known
// to the desktop's StatusNotifierWatcher. The icon keeps its model in memory as well, and where no
// watcher answers that model is all there is.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { TrayMenuItem } from "../../main/ports/tray";
import { findNode, MenuHistory, wireNode } from "./dbus-menu";
import { icoPixmap } from "./ico-pixmap";
import { MemoryTrayIcon } from "./tray";

const ITEM_PATH = "/StatusNotifierItem";
const MENU_PATH = "/MenuBar";
const WATCHER = "org.kde.StatusNotifierWatcher";
const ITEM_IFACE = "org.kde.StatusNotifierItem";
const MENU_IFACE = "com.canonical.dbusmenu";
const DO_NOT_QUEUE = 4;

/** The few calls of the bus library used here. */
interface Bus {
  connection: {
    on(event: "message", listener: (message: BusMessage) => void): void;
    on(event: "error", listener: (error: Error) => void): void;
    end(): void;
  };
  requestName(name: string, flags: number, callback: (error: unknown, code: number) => void): void;
  exportInterface(object: object, path: string, iface: object): void;
  invoke(message: object, callback: (error: unknown, ...values: unknown[]) => void): void;
  addMatch(rule: string, callback: (error: unknown) => void): void;
  sendSignal(path: string, iface: string, name: string, signature: string, args: unknown[]): void;
}
interface BusMessage {
  type: number;
  interface?: string;
  member?: string;
  body?: unknown[];
}

const SIGNAL = 4;

export class StatusNotifierIcon extends MemoryTrayIcon {
  private readonly menus = new MenuHistory();
  private revision = 1;
  private registered: Promise<boolean>;
  private readonly pixmap: Array<[number, number, Buffer]>;

  constructor(
    private readonly bus: Bus,
    options: { icon: string; template: boolean; tooltip: string },
    private readonly onLost: () => void,
  ) {
    super(options);
    let ico: Buffer | undefined;
    try {
      ico = readFileSync(options.icon);
    } catch {
      ico = undefined; // a blank icon, as on any tray
    }
    const image = ico && icoPixmap(ico);
    this.pixmap = image ? [[image.width, image.height, image.argb]] : [];
    // A bus that cannot be reached, or is lost, shows no icon; neither ever fails the program. Only
    // the loss of an icon that was shown is news.
    let shown = false;
    const lost = new Promise<boolean>((resolve) =>
      bus.connection.on("error", () => {
        if (shown) this.onLost();
        resolve(false);
      }),
    );
    const published = this.publish().then(
      (answer) => (shown = answer),
      () => false,
    );
    this.registered = Promise.race([published, lost]);
  }

  override setMenu(menu: readonly TrayMenuItem[]): void {
    super.setMenu(menu);
    this.menus.rebuild(menu);
    this.revision += 1;
    this.bus.sendSignal(MENU_PATH, MENU_IFACE, "LayoutUpdated", "ui", [this.revision, 0]);
  }

  override setToolTip(text: string): void {
    super.setToolTip(text);
    this.bus.sendSignal(ITEM_PATH, ITEM_IFACE, "NewToolTip", "", []);
  }

  override setTitle(text: string): void {
    super.setTitle(text);
    this.bus.sendSignal(ITEM_PATH, ITEM_IFACE, "NewTitle", "", []);
  }

  override shown(): Promise<boolean> {
    return this.registered;
  }

  /** Owns the item's name, exports the item and its menu, and tells the watcher, now and whenever one appears. */
  private async publish(): Promise<boolean> {
    const name = `org.kde.StatusNotifierItem-${process.pid}-1`;
    await new Promise<void>((resolve, reject) =>
      this.bus.requestName(name, DO_NOT_QUEUE, (error) => (error ? reject(asError(error)) : resolve())),
    );
    this.bus.exportInterface(this.itemObject(), ITEM_PATH, ITEM_INTERFACE);
    this.bus.exportInterface(this.menuObject(), MENU_PATH, MENU_INTERFACE);
    // A tray that ends (a panel that crashes) shows the icon no more; the next one is told of it.
    this.bus.connection.on("message", (message) => {
      if (message.type !== SIGNAL || message.member !== "NameOwnerChanged" || message.body?.[0] !== WATCHER)
        return;
      const registered = message.body[2] ? this.register(name).catch(() => false) : Promise.resolve(false);
      this.registered = registered;
      void registered.then((shown) => this.registered === registered && this.shownChanged(shown));
    });
    await new Promise<void>((resolve) =>
      this.bus.addMatch(
        `type='signal',interface='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${WATCHER}'`,
        () => resolve(),
      ),
    );
    return this.register(name);
  }

  private async register(name: string): Promise<boolean> {
    try {
      await this.call(WATCHER, "/StatusNotifierWatcher", WATCHER, "RegisterStatusNotifierItem", "s", [name]);
    } catch {
      return false;
    }
    // A watcher with no tray host behind it shows nothing; one that cannot say is taken at its word.
    const [host] = await this.call(
      WATCHER,
      "/StatusNotifierWatcher",
      "org.freedesktop.DBus.Properties",
      "Get",
      "ss",
      [WATCHER, "IsStatusNotifierHostRegistered"],
    ).catch(() => [[["b"], [true]]]);
    const value = Array.isArray(host) ? (host as unknown[])[1] : host;
    return Array.isArray(value) ? value[0] !== false : value !== false;
  }

  private call(
    destination: string,
    path: string,
    iface: string,
    member: string,
    signature: string,
    body: unknown[],
  ) {
    return new Promise<unknown[]>((resolve, reject) =>
      this.bus.invoke({ destination, path, interface: iface, member, signature, body }, (error, ...values) =>
        error ? reject(asError(error)) : resolve(values),
      ),
    );
  }

  private itemObject(): object {
    // The bus library reads properties as fields of the object: getters give the current values.
    const title = () => this.title || "Fenra";
    const pixmap = () => this.pixmap;
    const tooltip = () => this.tooltip;
    const click = () => void setImmediate(() => this.click());
    return {
      Category: "ApplicationStatus",
      Id: "fenra",
      get Title() {
        return title();
      },
      Status: "Active",
      WindowId: 0,
      IconName: "",
      get IconPixmap() {
        return pixmap();
      },
      OverlayIconName: "",
      AttentionIconName: "",
      IconThemePath: "",
      get ToolTip() {
        return ["", [], tooltip(), ""];
      },
      ItemIsMenu: false,
      Menu: MENU_PATH,
      Activate: click,
      SecondaryActivate: click,
      ContextMenu: () => undefined,
      Scroll: () => undefined,
    };
  }

  private menuObject(): object {
    const props = (ids: number[], names: string[]) =>
      ids
        .map((id) => findNode(this.menus.layout.root, id))
        .filter((node) => node !== undefined)
        .map((node) => wireNode(node, 0, names).slice(0, 2));
    return {
      Version: 3,
      TextDirection: "ltr",
      Status: "normal",
      IconThemePath: [],
      GetLayout: (parent: number, depth: number, names: string[]) => {
        const node = findNode(this.menus.layout.root, parent);
        if (!node)
          throw Object.assign(new Error("no such menu item"), {
            dbusName: "org.freedesktop.DBus.Error.InvalidArgs",
          });
        return [this.revision, wireNode(node, depth, names)];
      },
      GetGroupProperties: (ids: number[], names: string[]) => props(ids, names),
      GetProperty: (id: number, name: string) => {
        const value = findNode(this.menus.layout.root, id)?.properties[name];
        if (!value)
          throw Object.assign(new Error("no such property"), {
            dbusName: "org.freedesktop.DBus.Error.InvalidArgs",
          });
        return value;
      },
      Event: (id: number, event: string) => this.menuEvent(id, event),
      EventGroup: (events: Array<[number, string]>) => {
        for (const [id, event] of events) this.menuEvent(id, event);
        return [];
      },
      AboutToShow: () => false,
      AboutToShowGroup: () => [[], []],
    };
  }

  private menuEvent(id: number, event: string): void {
    const click = this.menus.click(id);
    // Answered first; the entry's action (a quit, say) runs after the reply has gone.
    if (event === "clicked" && click) setImmediate(click);
  }
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const e = error as { name?: string; message?: string };
  return new Error(`${e?.name ?? "D-Bus"}: ${e?.message ?? String(error)}`);
}

const ITEM_INTERFACE = {
  name: ITEM_IFACE,
  methods: {
    Activate: ["ii", ""],
    SecondaryActivate: ["ii", ""],
    ContextMenu: ["ii", ""],
    Scroll: ["is", ""],
  },
  properties: {
    Category: "s",
    Id: "s",
    Title: "s",
    Status: "s",
    WindowId: "i",
    IconName: "s",
    IconPixmap: "a(iiay)",
    OverlayIconName: "s",
    AttentionIconName: "s",
    IconThemePath: "s",
    ToolTip: "(sa(iiay)ss)",
    ItemIsMenu: "b",
    Menu: "o",
  },
  signals: { NewTitle: [""], NewIcon: [""], NewToolTip: [""], NewStatus: ["s"] },
};

const MENU_INTERFACE = {
  name: MENU_IFACE,
  methods: {
    GetLayout: ["iias", "u(ia{sv}av)"],
    GetGroupProperties: ["aias", "a(ia{sv})"],
    GetProperty: ["is", "v"],
    Event: ["isvu", ""],
    EventGroup: ["a(isvu)", "ai"],
    AboutToShow: ["i", "b"],
    AboutToShowGroup: ["ai", "aiai"],
  },
  properties: { Version: "u", TextDirection: "s", Status: "s", IconThemePath: "as" },
  signals: {
    LayoutUpdated: ["ui"],
    ItemsPropertiesUpdated: ["a(ia{sv})a(ias)"],
    ItemActivationRequested: ["iu"],
  },
};

/** A tray icon on the session bus; none when the session has no bus to reach. */
export function statusNotifierIcon(
  env: NodeJS.ProcessEnv,
  options: { icon: string; template: boolean; tooltip: string },
  log: (line: string) => void,
): StatusNotifierIcon | undefined {
  const address = env.DBUS_SESSION_BUS_ADDRESS;
  if (!address) return undefined;
  try {
    // Loaded with the first tray, not at start: a dozen modules the launch need not wait for.
    const dbus = createRequire(import.meta.url)("@homebridge/dbus-native") as { sessionBus(o: object): Bus };
    const bus = dbus.sessionBus({ busAddress: address });
    let told = false;
    return new StatusNotifierIcon(bus, options, () => {
      if (!told) log("Fenra: se perdió la conexión con el bus de la sesión; la bandeja ya no responde");
      told = true;
    });
  } catch {
    return undefined;
  }
}
