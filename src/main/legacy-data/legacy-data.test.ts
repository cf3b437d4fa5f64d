import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../../../tests/support/temp-folder";
import { migrateLegacyData } from "./legacy-data";

/** A link elsewhere that leads to `folder`. */
function linkTo(folder: string): string {
  const link = join(tempFolder("fenra-legacy-link-"), "Fenra");
  symlinkSync(folder, link);
  return link;
}

function layout(withNewSettings: boolean) {
  const parent = tempFolder("fenra-legacy-");
  const old = join(parent, "Tamsel");
  const data = join(parent, "Fenra");
  mkdirSync(join(old, "cache"), { recursive: true });
  writeFileSync(join(old, "settings.json"), '{"keyterms":["viejo"]}');
  writeFileSync(join(old, "metrics.jsonl"), '{"ts":"x"}\n');
  if (withNewSettings) {
    mkdirSync(data);
    writeFileSync(join(data, "settings.json"), "{}");
  }
  return { parent, old, data };
}

describe("migrateLegacyData", () => {
  it("moves the files that exist and removes the old folder", () => {
    const { parent, old, data } = layout(false);
    migrateLegacyData(parent, data);
    expect(readdirSync(data).sort()).toEqual(["metrics.jsonl", "settings.json"]);
    expect(readFileSync(join(data, "settings.json"), "utf8")).toContain("viejo");
    expect(existsSync(old)).toBe(false);
  });

  it("leaves the old folder alone once the data folder has settings", () => {
    const { parent, old, data } = layout(true);
    migrateLegacyData(parent, data);
    expect(readFileSync(join(data, "settings.json"), "utf8")).toBe("{}");
    expect(readdirSync(old).sort()).toEqual(["cache", "metrics.jsonl", "settings.json"]);
  });

  it("a move that fails part-way is finished by the next start, with nothing left behind", () => {
    const { parent, old, data } = layout(false);
    writeFileSync(join(old, "history.json"), '[{"ts":"t","text":"dictado viejo"}]');
    // Something in the way of one move (on Windows a scanner holding the file does the same).
    mkdirSync(join(data, "history.json", "x"), { recursive: true });
    expect(() => migrateLegacyData(parent, data)).toThrow();
    rmSync(join(data, "history.json"), { recursive: true });
    migrateLegacyData(parent, data);
    expect(readdirSync(data).sort()).toEqual(["history.json", "metrics.jsonl", "settings.json"]);
    expect(readFileSync(join(data, "history.json"), "utf8")).toContain("dictado viejo");
    expect(readFileSync(join(data, "settings.json"), "utf8")).toContain("viejo");
    expect(existsSync(old)).toBe(false);
  });

  it.each([
    ["is the old folder", (old: string) => old],
    ["lies inside the old folder", (old: string) => join(old, "nuevo")],
    ["is the old folder through a link", (old: string) => linkTo(old)],
    ["lies inside the old folder through a link", (old: string) => join(linkTo(old), "nuevo")],
  ])("deletes nothing when the data folder %s", (_case, dataIn) => {
    const parent = tempFolder("fenra-legacy-");
    const old = join(parent, "Tamsel");
    mkdirSync(old);
    const data = dataIn(old);
    mkdirSync(data, { recursive: true });
    writeFileSync(join(data, "history.json"), '[{"ts":"t","text":"guardado"}]');
    migrateLegacyData(parent, data);
    expect(readFileSync(join(data, "history.json"), "utf8")).toContain("guardado");
  });
});
