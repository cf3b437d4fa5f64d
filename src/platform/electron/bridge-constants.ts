// What the page may offer, decided by the background process and handed to each window's preload
// on its command line.
import { AUDIO_BASE } from "../../common/audio-address";
import type { BridgeConstants } from "../../common/bridge-api";

const PREFIX = "--fenra-bridge=";

/** What the background process decides; the audio base of this shell is always its own scheme. */
export type DecidedConstants = Omit<BridgeConstants, "audioBase">;

export const bridgeConstantsArgument = (constants: DecidedConstants) => PREFIX + JSON.stringify(constants);

/** Without the argument (or with a garbled one) nothing optional is offered. */
export function bridgeConstantsFromArgv(argv: readonly string[], platform: string): BridgeConstants {
  const fallback = {
    platform,
    meetingsAvailable: false,
    canLearnFromOtherApps: false,
    audioBase: AUDIO_BASE,
  };
  const argument = argv.find((arg) => arg.startsWith(PREFIX));
  if (!argument) return fallback;
  try {
    const parsed = JSON.parse(argument.slice(PREFIX.length)) as Partial<BridgeConstants>;
    return {
      platform,
      meetingsAvailable: parsed.meetingsAvailable === true,
      canLearnFromOtherApps: parsed.canLearnFromOtherApps === true,
      audioBase: AUDIO_BASE,
    };
  } catch {
    return fallback;
  }
}
