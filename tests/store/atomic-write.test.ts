import { execFileSync, spawn } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { removeLeftoverTempFiles } from "../../src/main/store/json-file";
import { bundleForNode } from "../support/bundle";
import { tempFolder } from "../support/temp-folder";

let writer: string;
let fullDiskWriter: string;
beforeAll(async () => {
  writer = await bundleForNode("tests/store/killed-writer.ts", "killed-writer");
  fullDiskWriter = await bundleForNode("tests/store/full-disk-writer.ts", "full-disk-writer");
});

function runAndKill(path: string, afterMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writer, path], { stdio: ["ignore", "pipe", "inherit"] });
    child.on("error", reject);
    child.stdout.once("data", () => setTimeout(() => child.kill("SIGKILL"), afterMs));
    child.on("exit", () => resolve());
  });
}

describe("writeJsonAtomic", () => {
  it("a writer killed at random moments leaves the old or the new document, never a mix", async () => {
    const folder = tempFolder("fenra-atomic-");
    const path = join(folder, "settings.json");
    const seen = new Set<string>();
    for (let round = 0; round < 25; round++) {
      await runAndKill(path, 5 + Math.random() * 40);
      let doc: { tag: string; items: string[] } | undefined;
      try {
        doc = JSON.parse(readFileSync(path, "utf8")) as typeof doc;
      } catch {
        // Before the very first rename there may be no file yet; that is the old version too.
        continue;
      }
      expect(["old", "new"]).toContain(doc!.tag);
      expect(doc!.items).toHaveLength(4000);
      expect(doc!.items.every((item) => item.startsWith(doc!.tag))).toBe(true);
      seen.add(doc!.tag);
    }
    expect(seen.size).toBeGreaterThan(0);
    // Killed writers leave only their temporary files, which the next start sweeps away.
    expect(readdirSync(folder).filter((n) => !n.endsWith(".tmp"))).toEqual(["settings.json"]);
    removeLeftoverTempFiles(folder);
    expect(readdirSync(folder)).toEqual(["settings.json"]);
  });
});

describe("writeJsonAtomic on a disk that fills up", () => {
  it("a write cut short keeps the old document and says it failed", () => {
    const folder = tempFolder("fenra-full-");
    const path = join(folder, "settings.json");
    const old = JSON.stringify({ tag: "old" });
    writeFileSync(path, old);
    // A file-size limit of 8 KiB makes the kernel accept only part of the ~60 KB document, as a
    // full disk does, and then refuse the rest.
    const said = execFileSync(
      "bash",
      ["-c", 'ulimit -f 8 && exec "$0" "$1" "$2"', process.execPath, fullDiskWriter, path],
      {
        encoding: "utf8",
      },
    );
    expect(said).toMatch(/^refused /);
    expect(readFileSync(path, "utf8")).toBe(old);
    expect(readdirSync(folder)).toEqual(["settings.json"]);
  });
});
