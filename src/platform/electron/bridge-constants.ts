// What the page may offer, decided by the background process and handed to each window's preload
// on its command line.
import type { BridgeConstants } from "../../common/bridge-api";

const PREFIX = "--fenra-bridge=";

export const bridgeConstantsArgument = (constants: BridgeConstants) => PREFIX + JSON.stringify(constants);

/** Without the argument (or with a garbled one) nothing optional is offered. */
export function bridgeConstantsFromArgv(argv: readonly string[], platform: string): BridgeConstants {
  const fallback = { platform, meetingsAvailable: false, canLearnFromOtherApps: false };
  const argument = argv.find((arg) => arg.startsWith(PREFIX));
  if (!argument) return fallback;
  try {
    const parsed = JSON.parse(argument.slice(PREFIX.length)) as Partial<BridgeConstants>;
    return {
      platform,
      meetingsAvailable: parsed.meetingsAvailable === true,
      canLearnFromOtherApps: parsed.canLearnFromOtherApps === true,
    };
  } catch {
    return fallback;
  }
}
