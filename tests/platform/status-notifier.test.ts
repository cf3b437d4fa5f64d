// The tray icon on a real session bus while the desktop's tray comes and goes, as a panel does when
// it crashes or restarts: whether the icon is shown follows the tray, and a new tray gets the icon
// once.
import { afterAll, beforeAll, expect, it } from "vitest";
import { statusNotifierIcon, type StatusNotifierIcon } from "../../src/platform/chromium/status-notifier";
import { eventually } from "../support/child";
import { SessionBus, TrayHost } from "../support/tray-host";

const ICON = new URL("../../resources/icon.ico", import.meta.url).pathname;
let bus: SessionBus;
const hosts: TrayHost[] = [];

beforeAll(async () => {
  bus = await SessionBus.start();
});

afterAll(async () => {
  for (const host of hosts) host.close();
  await bus?.stop();
});

/** The latest answer of `icon.shown()`, asked again and again. */
function shownWatch(icon: StatusNotifierIcon) {
  let latest: boolean | undefined;
  const timer = setInterval(() => void icon.shown().then((shown) => (latest = shown)), 50);
  return { now: () => latest, stop: () => clearInterval(timer) };
}

it("a tray that goes away no longer shows the icon; the next tray shows it once", async () => {
  const first = await TrayHost.start(bus.address);
  hosts.push(first);
  const lines: string[] = [];
  const icon = statusNotifierIcon(
    { DBUS_SESSION_BUS_ADDRESS: bus.address },
    { icon: ICON, template: false, tooltip: "Fenra" },
    (line) => lines.push(line),
  )!;
  icon.setMenu([{ type: "normal", label: "Salir", enabled: true }]);
  const told: boolean[] = [];
  icon.onShownChange((shown) => told.push(shown));
  const shown = shownWatch(icon);
  try {
    expect(await icon.shown()).toBe(true);
    expect(first.items).toHaveLength(1);

    first.close(); // the panel ends, and its tray's name with it
    expect(await eventually(() => shown.now() === false, 5000)).toBe(true);

    const second = await TrayHost.start(bus.address);
    hosts.push(second);
    expect(await eventually(() => shown.now() === true && second.items.length === 1, 5000)).toBe(true);
    // The new tray reads the menu the icon has had all along.
    expect((await second.menu(second.items[0]!)).map((entry) => entry.label)).toEqual(["Salir"]);
    // Those who show the tray's state (the settings screen) were told of both changes.
    expect(told).toEqual([false, true]);
    expect(lines).toEqual([]);
  } finally {
    shown.stop();
  }
});
