// The tray of a Linux desktop, seen from the desktop's side of a private session bus: the program's
// StatusNotifierItem, its menu read through the D-Bus menu interface, and its entries clicked.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually } from "../support/child";
import { FenraProgram } from "../support/fenra-program";
import { SessionBus, TrayHost, type MenuEntry } from "../support/tray-host";

const NO_TRAY = "este escritorio no muestra iconos en la bandeja";
const DICTATED = { ts: "2026-03-02T10:00:00.000Z", text: "Nos vemos el lunes a las diez.", audioS: 2.1 };
let bus: SessionBus;
/** A session bus on which no tray listens. */
let quiet: SessionBus;
let host: TrayHost;
let scratch: string;

const labels = (menu: MenuEntry[]) => menu.map((entry) => entry.label ?? entry.type);
const recent = (menu: MenuEntry[]) => menu.find((entry) => entry.label?.startsWith("Últimos dictados"))!;

/** A data folder whose history holds one dictation. */
function dataDir(name: string): string {
  const dir = join(scratch, name);
  mkdirSync(dir);
  writeFileSync(join(dir, "history.json"), JSON.stringify([DICTATED]));
  return dir;
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), "fenra-tray-"));
  bus = await SessionBus.start();
  quiet = await SessionBus.start();
  host = await TrayHost.start(bus.address);
});

afterAll(async () => {
  host?.close();
  await bus?.stop();
  await quiet?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true, maxRetries: 5 });
});

describe("tray over D-Bus", () => {
  it("the program's item carries the tray menu, and its «Salir» quits the program", async () => {
    const dir = dataDir("salir");
    const program = new FenraProgram({ dataDir: dir, env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
    try {
      expect(await eventually(() => host.items.length === 1, 30_000)).toBe(true);
      const service = host.items[0]!;
      expect(service).toBe(`org.kde.StatusNotifierItem-${program.pid}-1`);
      expect(await host.property(service, "ToolTip")).toEqual(["", [], "Fenra", ""]);
      // The icon's largest image, 128 × 128 ARGB, opaque somewhere and clear somewhere.
      const images = (await host.property(service, "IconPixmap")) as Array<[number, number, Buffer]>;
      const [width, height, argb] = images[0]!;
      expect([width, height, argb.length]).toEqual([128, 128, 128 * 128 * 4]);
      const alphas = new Set([...argb].filter((_, i) => i % 4 === 0));
      expect([alphas.has(0), alphas.has(255)]).toEqual([true, true]);
      const menu = await host.menu(service);
      expect(labels(menu)).toEqual([
        expect.stringMatching(/^Mantén .+ para dictar$/),
        "Dos toques: manos libres",
        "separator",
        // The recorder ships with the program here, so meetings are on offer.
        "Grabar una reunión",
        "separator",
        "Abrir Fenra",
        "Ajustes…",
        "Últimos dictados (clic para copiar)",
        "Abrir carpeta de datos",
        "separator",
        "Salir",
      ]);
      expect(labels(recent(menu).children)).toEqual([DICTATED.text]);
      await host.click(service, menu.at(-1)!.id);
      expect(await program.child.ended).toEqual({ code: 0, signal: null });
      expect(program.child.stderr.join("")).not.toContain(NO_TRAY);
    } finally {
      await program.stop();
      host.items.splice(0);
    }
  }, 60_000);

  it.each([
    ["a session bus without a tray", () => quiet.address],
    ["a session bus that cannot be reached", () => `unix:path=${join(scratch, "no-bus")}`],
    ["no session bus", () => undefined],
  ])(
    "%s: one line that the program runs, and once that no tray answers",
    async (name, address) => {
      const dir = dataDir(name.replace(/\W+/g, "-"));
      const bus = address();
      const program = new FenraProgram({ dataDir: dir, env: bus ? { DBUS_SESSION_BUS_ADDRESS: bus } : {} });
      try {
        const said = () => program.child.stderr.join("").split(NO_TRAY).length - 1;
        const running = () => program.child.lines.filter((line) => line.startsWith("Fenra está en marcha"));
        expect(await eventually(() => said() > 0 && running().length > 0, 30_000)).toBe(true);
        expect(await program.stop()).toEqual({ code: 0, signal: null });
        expect(said()).toBe(1);
        expect(running()).toEqual([
          expect.stringMatching(
            /^Fenra está en marcha: mantén .+ para dictar\. Datos en .+\. Ctrl\+C para salir\.$/,
          ),
        ]);
        expect(running()[0]).toContain(dir);
        expect(program.child.stderr.join("")).not.toContain("bus de la sesión");
      } finally {
        await program.stop();
      }
    },
    60_000,
  );

  it("a history change reaches the menu the tray reads", async () => {
    const dir = dataDir("history");
    const program = new FenraProgram({
      dataDir: dir,
      env: {
        DBUS_SESSION_BUS_ADDRESS: bus.address,
        FENRA_SELFTEST: "window",
        FENRA_SHOT: join(scratch, "history.png"),
        // The main window's own button: the history is cleared through the bridge.
        FENRA_EVAL: "fenra.clearHistory()",
      },
    });
    try {
      expect((await program.child.ended).code).toBe(0);
      const emptied = host.updatedMenus.find((menu) => recent(menu).children.length === 0);
      expect(emptied && recent(emptied)).toMatchObject({ enabled: false, children: [] });
    } finally {
      await program.stop();
    }
  }, 60_000);
});
