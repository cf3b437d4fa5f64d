// The tray menu as the D-Bus menu protocol lays it out: a tree of numbered items with their
// properties, item 0 its root. Each rebuild gets a new revision, so a tray reading the menu sees
// the latest one, and numbers of its own, so a click names an item of the menu it was shown.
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
  /** The first number after this menu's items. */
  nextId: number;
}

/** The menu's items numbered from `firstId` on. */
export function menuLayout(items: readonly TrayMenuItem[], firstId = 1): MenuLayout {
  const clicks = new Map<number, () => void>();
  let next = firstId;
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
  return { root, clicks, nextId: next };
}

/**
 * The menu of the moment and the one before it. A tray may send a click on the menu it showed
 * just as a rebuild lands (a new dictation in the recent list): each menu is numbered past the last,
 * so that click reaches the entry the user saw, never the new menu's entry at its place.
 */
export class MenuHistory {
  layout: MenuLayout = menuLayout([]);
  private previous = new Map<number, () => void>();

  rebuild(items: readonly TrayMenuItem[]): void {
    this.previous = this.layout.clicks;
    this.layout = menuLayout(items, this.layout.nextId);
  }

  click(id: number): (() => void) | undefined {
    return this.layout.clicks.get(id) ?? this.previous.get(id);
  }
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
