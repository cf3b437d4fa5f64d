import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { folderCycles, folderImports } from "./folder-graph";

const main = new URL("../../src/main", import.meta.url).pathname;
const probes: string[] = [];
afterEach(() => probes.splice(0).forEach((p) => rmSync(p, { force: true })));

function probe(relativePath: string, source: string): void {
  const path = join(main, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, source);
  probes.push(path);
}

describe("the folders of src/main", () => {
  it("import each other without cycles", () => {
    expect(folderCycles(folderImports(main))).toEqual([]);
  });

  it.each([
    [
      "store/cycle-probe.ts",
      'import type { Context } from "../app/capabilities";\nexport type C = Context;\n',
    ],
    ["dictation/cycle-probe.ts", 'export { Bridge } from "../bridge/registry";\n'],
  ])("a probe import from %s that closes a loop is caught", (file, source) => {
    probe(file, source);
    expect(folderCycles(folderImports(main))).not.toEqual([]);
  });

  it("tells a loop by its folders, whichever folder it is found from", () => {
    const graph = new Map([
      ["a", new Set(["b"])],
      ["b", new Set(["c"])],
      ["c", new Set(["a"])],
      ["d", new Set(["a"])],
    ]);
    expect(folderCycles(graph)).toEqual(["a → b → c → a"]);
  });
});
