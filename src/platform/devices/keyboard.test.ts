import { existsSync } from "node:fs";
import { UiohookKey } from "uiohook-napi";
import { describe, expect, it } from "vitest";
import { KEY } from "../../main/keys/key-codes";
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

/** A display number far above those test servers take (each the first free one), with no server. */
function deadDisplay(): string {
  for (let n = 4000; ; n++)
    if (!existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)) return `:${n}`;
}

describe("the hook's display check", () => {
  it("a check begun ahead fails the start with its reason, and the next start checks again", async () => {
    // A display no server answers: the hook would abort the process there. Not one a test just
    // stopped, which the next test's server may take, and this worker's hook with it.
    const display = deadDisplay();
    const keyboard = createKeyboard("linux", { ...process.env, DISPLAY: display });
    keyboard.prepare();
    const refused = new RegExp(`no se pudo abrir la pantalla ${display}`);
    await expect(keyboard.start()).rejects.toThrow(refused);
    await expect(keyboard.start()).rejects.toThrow(refused);
  });
});
