import { describe, expect, it, vi } from "vitest";
import { menuLayout, MenuHistory, wireNode } from "./dbus-menu";

describe("the tray menu as a D-Bus menu layout", () => {
  const open = vi.fn();
  const copy = vi.fn();
  const { root, clicks } = menuLayout([
    { type: "normal", label: "Mantén Ctrl_R para dictar", enabled: false },
    { type: "separator" },
    {
      type: "submenu",
      label: "Últimos dictados (clic para copiar)",
      enabled: true,
      submenu: [{ type: "normal", label: "hola", enabled: true, click: copy }],
    },
    { type: "normal", label: "Abrir Fenra", enabled: true, click: open },
  ]);

  it("numbers every item under root 0, doubles underscores, and marks submenus", () => {
    expect(wireNode(root, -1, [])).toEqual([
      0,
      [["children-display", ["s", "submenu"]]],
      [
        [
          "(ia{sv}av)",
          [
            1,
            [
              ["label", ["s", "Mantén Ctrl__R para dictar"]],
              ["enabled", ["b", false]],
            ],
            [],
          ],
        ],
        ["(ia{sv}av)", [2, [["type", ["s", "separator"]]], []]],
        [
          "(ia{sv}av)",
          [
            3,
            [
              ["label", ["s", "Últimos dictados (clic para copiar)"]],
              ["enabled", ["b", true]],
              ["children-display", ["s", "submenu"]],
            ],
            [
              [
                "(ia{sv}av)",
                [
                  4,
                  [
                    ["label", ["s", "hola"]],
                    ["enabled", ["b", true]],
                  ],
                  [],
                ],
              ],
            ],
          ],
        ],
        [
          "(ia{sv}av)",
          [
            5,
            [
              ["label", ["s", "Abrir Fenra"]],
              ["enabled", ["b", true]],
            ],
            [],
          ],
        ],
      ],
    ]);
  });

  it("gives clicks to enabled entries only, and reads as deep and as wide as asked", () => {
    expect([...clicks.keys()]).toEqual([4, 5]);
    clicks.get(4)!();
    expect(copy).toHaveBeenCalledTimes(1);
    const [, , children] = wireNode(root, 1, ["label"]) as [number, unknown, Array<[string, unknown[]]>];
    expect(children.map(([, node]) => node[1])).toEqual([
      [["label", ["s", "Mantén Ctrl__R para dictar"]]],
      [],
      [["label", ["s", "Últimos dictados (clic para copiar)"]]],
      [["label", ["s", "Abrir Fenra"]]],
    ]);
    expect(children[2]![1][2]).toEqual([]);
  });
});

describe("the tray menu across rebuilds", () => {
  const recent = (texts: string[], copied: string[]) =>
    texts.map((text) => ({
      type: "normal" as const,
      label: text,
      enabled: true,
      click: () => void copied.push(text),
    }));

  it("a click on the menu shown just before a rebuild reaches the entry the user saw", () => {
    const copied: string[] = [];
    const menus = new MenuHistory();
    menus.rebuild(recent(["hola"], copied));
    const [seen] = [...menus.layout.clicks.keys()];
    // A new dictation lands at the top of the list as the click is on its way.
    menus.rebuild(recent(["nuevo", "hola"], copied));
    menus.click(seen!)!();
    expect(copied).toEqual(["hola"]);
    expect([...menus.layout.clicks.keys()].every((id) => id > seen!)).toBe(true);
    // Two rebuilds later, the first menu's numbers name nothing.
    menus.rebuild(recent(["otro"], copied));
    expect(menus.click(seen!)).toBeUndefined();
  });
});
