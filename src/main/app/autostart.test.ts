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
    loginItemAutostart(app, { IS_MAC: isMac }, { autostart }).applyAutostart();
    expect(calls).toEqual(expected);
  });
});
