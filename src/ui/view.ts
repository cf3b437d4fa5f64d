// What a window shows, from the fragment it was loaded with: "main" with a section, "pill-preview",
// and anything else (or nothing) the pill.
import { SECTIONS, type Section } from "../common/bridge-records";

export type PageView = { view: "main"; section: Section } | { view: "pill-preview" } | { view: "pill" };

export function isSection(value: unknown): value is Section {
  return typeof value === "string" && (SECTIONS as readonly string[]).includes(value);
}

export function viewFromHash(hash: string): PageView {
  let fragment = hash.replace(/^#/, "");
  try {
    fragment = decodeURIComponent(fragment);
  } catch {
    // a malformed escape is read as it stands
  }
  const colon = fragment.indexOf(":");
  const name = colon < 0 ? fragment : fragment.slice(0, colon);
  const section = colon < 0 ? "" : fragment.slice(colon + 1);
  if (name === "main") return { view: "main", section: isSection(section) ? section : "dictados" };
  if (name === "pill-preview") return { view: "pill-preview" };
  return { view: "pill" };
}
