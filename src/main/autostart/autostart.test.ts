import { describe, expect, it } from "vitest";
import { loginItemAutostart } from "./autostart";

describe("applyAutostart", () => {
  it.each([
    ["Windows", false, false, true, [{ name: "Fenra", enabled: true, args: ["--autostart"] }]],
    ["Linux, switched off", false, false, false, [{ name: "Fenra", enabled: false, args: ["--autostart"] }]],
    ["macOS, packaged", true, true, true, [{ name: "Fenra", enabled: true, args: [] }]],
    ["macOS, development run", true, false, true, []],
  ])("%s", (_name, isMac, packaged, autostart, expected) => {
    const calls: unknown[] = [];
    const app = { packaged, setLoginItem: (item: unknown) => void calls.push(item) };
    loginItemAutostart(app, app, { IS_MAC: isMac }, { autostart }, () => {}).applyAutostart();
    expect(calls).toEqual(expected);
  });

  it("reports a login item the system refuses, and goes on", () => {
    const lines: string[] = [];
    const app = {
      packaged: true,
      setLoginItem: () => {
        throw new Error("EROFS: read-only file system, open '/home/ana/.config/autostart/fenra.desktop'");
      },
    };
    expect(() =>
      loginItemAutostart(app, app, { IS_MAC: false }, { autostart: true }, (l) =>
        lines.push(l),
      ).applyAutostart(),
    ).not.toThrow();
    expect(lines).toEqual([
      "Fenra: no se pudo cambiar el inicio con el sistema: EROFS: read-only file system, open '/home/ana/.config/autostart/fenra.desktop'",
    ]);
  });
});
