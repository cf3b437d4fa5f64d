// The tray menu as the D-Bus menu protocol lays it out: a tree of numbered items with their
// properties, item 0 its root. Each rebuild gets a new revision, so a tray reading the menu sees
// the latest one and a click names an item of the menu it was shown.
import type { TrayMenuItem } from "../../main/ports/tray";

/** A D-Bus variant as the bus library writes it: its signature and its value. */
export type Variant = [signature: string, value: unknown];

export interface MenuNode {
  id: number;
  properties: Record<string, Variant>;
  children: MenuNode[];
}

export interface MenuLayout {
  root: MenuNode;
  clicks: Map<number, () => void>;
}

export function menuLayout(items: readonly TrayMenuItem[]): MenuLayout {
  const clicks = new Map<number, () => void>();
  let next = 1;
  const node = (item: TrayMenuItem): MenuNode => {
    const id = next++;
    if (item.type === "separator") return { id, properties: { type: ["s", "separator"] }, children: [] };
    const properties: Record<string, Variant> = {
      // An underscore marks a keyboard accelerator in this protocol; ours are plain text.
      label: ["s", item.label.replace(/_/g, "__")],
      enabled: ["b", item.enabled],
    };
    if (item.type === "submenu") {
      properties["children-display"] = ["s", "submenu"];
      return { id, properties, children: item.submenu.map(node) };
    }
    if (item.click && item.enabled) clicks.set(id, item.click);
    return { id, properties, children: [] };
  };
  const root: MenuNode = { id: 0, properties: { "children-display": ["s", "submenu"] }, children: [] };
  root.children = items.map(node);
  return { root, clicks };
}

export function findNode(root: MenuNode, id: number): MenuNode | undefined {
  if (root.id === id) return root;
  for (const child of root.children) {
    const found = findNode(child, id);
    if (found) return found;
  }
  return undefined;
}

/** `(ia{sv}av)` of one node, `depth` levels of children deep (-1: all), only the named properties. */
export function wireNode(node: MenuNode, depth: number, names: readonly string[]): unknown[] {
  const properties = Object.entries(node.properties).filter(
    ([name]) => names.length === 0 || names.includes(name),
  );
  const children =
    depth === 0 ? [] : node.children.map((child) => ["(ia{sv}av)", wireNode(child, depth - 1, names)]);
  return [node.id, properties, children];
}
