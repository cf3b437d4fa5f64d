// The capture worker's stderr reaches the terminal without the capture library's ALSA complaints,
// and with every other line it writes.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { bundleForNode } from "../support/bundle";

it("a worker's ALSA noise is left out of the shell's stderr, its real errors kept", async () => {
  const entry = await bundleForNode(join(import.meta.dirname, "../support/fork-worker-entry.ts"));
  const dir = mkdtempSync(join(tmpdir(), "fenra-worker-"));
  try {
    const worker = join(dir, "worker.mjs");
    writeFileSync(
      worker,
      `process.stderr.write("ALSA lib confmisc.c:855:(parse_card) cannot find card '0'\\n");
       process.stderr.write("Error: el dispositivo no existe\\n");
       process.stderr.write("ALSA lib pcm.c:2664:(snd_pcm_open_noupdate) Unknown PCM default\\n");
       process.exit(0);`,
    );
    const { stderr, status } = spawnSync(process.execPath, [entry, worker], {
      encoding: "utf8",
      timeout: 20_000,
    });
    expect(status).toBe(0);
    expect(stderr).toBe("Error: el dispositivo no existe\n");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
