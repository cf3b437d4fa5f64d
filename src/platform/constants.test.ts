import { describe, expect, it } from "vitest";
import { AUDIO_BASE } from "../common/audio-address";
import { bridgeConstantsArgument, bridgeConstantsFromArgv } from "./electron/bridge-constants";
import { FIELD_READER_PROGRAM, platformConstantsFor } from "./constants";

describe("capabilities that need a shipped program", () => {
  it.each([
    ["win32", [FIELD_READER_PROGRAM], true],
    ["win32", [], false],
    ["linux", [FIELD_READER_PROGRAM], false],
    ["darwin", [FIELD_READER_PROGRAM], false],
  ])("learning from other apps on %s with %j", (platform, shipped, can) => {
    expect(
      platformConstantsFor(platform, (program) => shipped.includes(program)).CAN_LEARN_FROM_OTHER_APPS,
    ).toBe(can);
  });

  it("reach an Electron page's preload on its command line, and nothing is offered without them", () => {
    const constants = { platform: "win32", meetingsAvailable: true, canLearnFromOtherApps: true };
    // The audio is always this shell's own scheme, whatever the command line says.
    const spoofed = bridgeConstantsArgument({ ...constants, audioBase: "http://evil/" } as typeof constants);
    expect(bridgeConstantsFromArgv(["electron", spoofed], "win32")).toEqual({
      ...constants,
      audioBase: AUDIO_BASE,
    });
    const nothing = {
      platform: "win32",
      meetingsAvailable: false,
      canLearnFromOtherApps: false,
      audioBase: AUDIO_BASE,
    };
    expect(bridgeConstantsFromArgv(["electron"], "win32")).toEqual(nothing);
    expect(bridgeConstantsFromArgv(["--fenra-bridge={roto"], "win32")).toEqual(nothing);
  });
});
