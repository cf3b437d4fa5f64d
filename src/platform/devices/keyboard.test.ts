import { UiohookKey } from "uiohook-napi";
import { describe, expect, it } from "vitest";
import { KEY } from "../../main/keys/key-codes";
import { startXvfb } from "../../../tests/support/x-display";
import { createKeyboard } from "./keyboard";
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

describe("the hook's display check", () => {
  it("a check begun ahead fails the start with its reason, and the next start checks again", async () => {
    // A display whose server has gone: the hook would abort the process there.
    const x = await startXvfb();
    await x.stop();
    const keyboard = createKeyboard("linux", { ...process.env, DISPLAY: x.display });
    keyboard.prepare();
    const refused = new RegExp(`no se pudo abrir la pantalla ${x.display}`);
    await expect(keyboard.start()).rejects.toThrow(refused);
    await expect(keyboard.start()).rejects.toThrow(refused);
  });
});
