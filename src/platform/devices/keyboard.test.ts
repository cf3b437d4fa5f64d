import { UiohookKey } from "uiohook-napi";
import { describe, expect, it } from "vitest";
import { KEY } from "../../main/keys/key-codes";
import { xKeysym } from "./x-keysyms";

describe("key codes", () => {
  it("the core's table matches the hook's numbering", () => {
    for (const [name, code] of Object.entries(KEY)) {
      expect([name, UiohookKey[name as keyof typeof UiohookKey]]).toEqual([name, code]);
    }
  });

  it("every named key of the core can be synthesised on X11", () => {
    const missing = Object.keys(KEY).filter((name) => !xKeysym(KEY[name as keyof typeof KEY], UiohookKey));
    expect(missing).toEqual([]);
    expect([
      xKeysym(KEY.Ctrl, UiohookKey),
      xKeysym(KEY.V, UiohookKey),
      xKeysym(KEY.Meta, UiohookKey),
      xKeysym(KEY.F13, UiohookKey),
    ]).toEqual(["Control_L", "v", "Super_L", "F13"]);
  });
});
