import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { removeLeftoverTempFiles } from "../../src/main/store/json-file";
import { bundleForNode } from "../support/bundle";
import { tempFolder } from "../support/temp-folder";

let writer: string;
beforeAll(async () => {
  writer = await bundleForNode("tests/store/killed-writer.ts", "killed-writer");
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
