import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { xdgOpener } from "./opener";

const dir = mkdtempSync(join(tmpdir(), "fenra-open-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// A stand-in xdg-open on PATH that writes the arguments it got, one a line.
const log = join(dir, "args");
writeFileSync(join(dir, "xdg-open"), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> "${log}"; done\n`);
chmodSync(join(dir, "xdg-open"), 0o755);
const opener = xdgOpener({ ...process.env, PATH: `${dir}:${process.env.PATH}` });

it("hands the address to xdg-open as one argument, shell characters and all", async () => {
  const url = "https://console.x.ai/?a=1&b=$(touch pwned);x";
  await opener.openUrl(url);
  await expect.poll(() => existsSync(log) && readFileSync(log, "utf8")).toBe(`${url}\n`);
  expect(existsSync(join(process.cwd(), "pwned"))).toBe(false);
});

it("refuses what is not a web address", async () => {
  await expect(opener.openUrl("file:///etc/passwd")).rejects.toThrow(/not a web address/);
});

it("reports a missing xdg-open instead of pretending", async () => {
  const bare = xdgOpener({ PATH: join(dir, "empty") });
  await expect(bare.openUrl("https://console.x.ai/")).rejects.toThrow(/ENOENT/);
});
