// The data folder holds every dictation: another local account must not read a byte of it, whether
// the store just wrote the files or an earlier version left them readable.
import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DataFolder } from "../../src/main/store/data-folder";
import { History } from "../../src/main/store/history";
import { MetricsLog } from "../../src/main/store/metrics";
import { tightenDataFolder } from "../../src/main/store/private-files";
import { loadSettings } from "../../src/main/store/settings";
import { tempFolder } from "../support/temp-folder";

const NOBODY = "65534";
const FILES = ["settings.json", "history.json", "metrics.jsonl"];

/** Whether an unprivileged account can list `folder` or read `file` in it. */
function otherUserReads(args: string[]): boolean {
  const asNobody = ["--reuid", NOBODY, "--regid", NOBODY, "--clear-groups", ...args];
  return spawnSync("setpriv", asNobody, { stdio: "ignore" }).status === 0;
}

// A parent every account may walk through, as a home folder or /tmp often is.
function openParent(): string {
  const parent = tempFolder("fenra-private-");
  chmodSync(parent, 0o755);
  return parent;
}

const mode = (path: string) => statSync(path).mode & 0o777;

describe.runIf(process.getuid?.() === 0)("the data folder seen by another local user", () => {
  it("cannot read what the store writes into a new folder", () => {
    const root = join(openParent(), "Fenra");
    const folder = new DataFolder(root);
    loadSettings(folder, false);
    new History(folder).addToHistory({ ts: "2026-01-01T00:00:00.000Z", text: "hola", audioS: 1 });
    new MetricsLog(folder).logMetrics({ kind: "display", reason: "display" });

    expect(mode(root)).toBe(0o700);
    for (const name of FILES) expect(mode(join(root, name)), name).toBe(0o600);
    expect(otherUserReads(["ls", root])).toBe(false);
  });

  it("loses access to a folder an earlier version left open once the program starts", () => {
    const root = join(openParent(), "Fenra");
    mkdirSync(root, { mode: 0o755 });
    chmodSync(root, 0o755);
    for (const name of FILES) {
      writeFileSync(join(root, name), "[]");
      chmodSync(join(root, name), 0o644);
    }
    expect(otherUserReads(["cat", join(root, "history.json")])).toBe(true);

    tightenDataFolder(root);

    expect(otherUserReads(["ls", root])).toBe(false);
    for (const name of FILES) {
      expect(mode(join(root, name)), name).toBe(0o600);
      expect(otherUserReads(["cat", join(root, name)]), name).toBe(false);
    }
  });
});
