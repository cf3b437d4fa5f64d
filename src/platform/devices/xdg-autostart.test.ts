import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../../../tests/support/temp-folder";
import { AUTOSTART_FILE, execArgument, setXdgAutostart } from "./xdg-autostart";

describe("XDG autostart", () => {
  it.each([
    ["/usr/bin/node", "/usr/bin/node"],
    ["/home/ana/mis programas/fenra/main.js", '"/home/ana/mis programas/fenra/main.js"'],
    ['a"b`c$d', '"a\\\\"b\\\\`c\\\\$d"'],
    ["100%", '"100%%"'],
  ])("quotes %j as %s", (arg, quoted) => {
    expect(execArgument(arg)).toBe(quoted);
  });

  it("writes the entry when switched on and removes it when off", () => {
    const config = tempFolder("fenra-xdg-");
    setXdgAutostart(config, "Fenra", ["/usr/bin/node", "/opt/fenra/dist/chromium/main.js", "--autostart"]);
    const path = join(config, "autostart", AUTOSTART_FILE);
    expect(readFileSync(path, "utf8")).toContain(
      "Exec=/usr/bin/node /opt/fenra/dist/chromium/main.js --autostart\n",
    );
    expect(readdirSync(join(config, "autostart"))).toEqual([AUTOSTART_FILE]);
    setXdgAutostart(config, "Fenra", undefined);
    expect(existsSync(path)).toBe(false);
    setXdgAutostart(config, "Fenra", undefined);
  });
});
