import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { ESLint } from "eslint";
import { afterAll, describe, expect, it } from "vitest";

const root = new URL("../..", import.meta.url).pathname;
const probes: string[] = [];
afterAll(() => probes.forEach((p) => rmSync(p, { force: true })));

async function lintProbe(relativePath: string, source: string): Promise<string[]> {
  const path = join(root, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, source);
  probes.push(path);
  const [result] = await new ESLint({ cwd: root }).lintFiles([path]);
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe("layer borders", () => {
  it.each([
    ["src/main/app/border-probe.ts", 'import { app } from "electron";\nexport const a = app;\n'],
    [
      "src/capture-worker/border-probe.ts",
      'import { PvRecorder } from "@picovoice/pvrecorder-node";\nexport const r = PvRecorder;\n',
    ],
    [
      "src/main/dictation/border-probe.ts",
      'import { launchBrowser } from "../../platform/chromium/browser";\nexport const l = launchBrowser;\n',
    ],
    [
      "src/ui/border-probe.ts",
      'import { History } from "../main/store/history";\nexport const h = History;\n',
    ],
    [
      "src/ui/border-probe-shell.ts",
      'import { xdgOpener } from "../platform/chromium/opener";\nexport const o = xdgOpener;\n',
    ],
    [
      "src/ui/border-probe-node.ts",
      'import { readFileSync } from "node:fs";\nexport const r = readFileSync;\n',
    ],
    ["src/common/border-probe.ts", 'import { join } from "node:path";\nexport const j = join;\n'],
    ["src/common/border-probe-dom.ts", "export const title = (): string => document.title;\n"],
  ])("%s with a wrong-layer import fails lint", async (file, source) => {
    const rules = await lintProbe(file, source);
    expect(rules.some((r) => r === "no-restricted-imports" || r === "no-restricted-globals")).toBe(true);
  });

  it("the core may use the ports and shared code", async () => {
    const rules = await lintProbe(
      "src/main/app/border-probe-ok.ts",
      'import type { Ports } from "../ports/ports";\nimport { clock } from "../../common/clock";\nexport const f = (p: Ports): string => clock(p.folders.appFolder.length);\n',
    );
    expect(rules).toEqual([]);
  });

  it("the interface may read the platform constants", async () => {
    const rules = await lintProbe(
      "src/ui/border-probe-ok.ts",
      'import { platformConstantsFor } from "../platform/constants";\nexport const mac = platformConstantsFor("darwin").IS_MAC;\n',
    );
    expect(rules).toEqual([]);
  });
});
