// Builds the page's `fenra` and `dictation` objects from the channel shape. Both transports run this
// same function; it must stay self-contained (no outside names) because the chromium shell sends its
// source text into the page.
import type { ShapeEntry } from "./channels";

export interface PageTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  /** Calls `listener` with the event's arguments only; returns the removal of exactly this listener. */
  subscribe(channel: string, listener: (...args: unknown[]) => void): () => void;
}

export interface BridgeConstants {
  platform: string;
  meetingsAvailable: boolean;
  /** A window manager draws the main window's title bar; the page then draws none of its own. */
  systemTitleBar?: boolean;
  canLearnFromOtherApps: boolean;
  /** Where this shell serves meeting audio; a meeting's address is this plus its identifier. */
  audioBase: string;
}

export function buildBridgeObjects(
  shape: readonly ShapeEntry[],
  transport: PageTransport,
  constants: BridgeConstants,
): { fenra: object; dictation: object } {
  const fenra: Record<string, unknown> = {
    platform: constants.platform,
    meetingsAvailable: constants.meetingsAvailable,
    systemTitleBar: constants.systemTitleBar === true,
    canLearnFromOtherApps: constants.canLearnFromOtherApps,
    audioBase: constants.audioBase,
  };
  const dictation: Record<string, unknown> = {};
  for (const { channel, kind, object, op } of shape) {
    const target = object === "fenra" ? fenra : dictation;
    if (kind === "request") target[op] = (...args: unknown[]) => transport.invoke(channel, args);
    else if (kind === "send") target[op] = (...args: unknown[]) => transport.send(channel, args);
    else
      target[op] = (callback: unknown) => {
        if (typeof callback !== "function") throw new TypeError(`${op} necesita una función`);
        return transport.subscribe(channel, (...args: unknown[]) => {
          (callback as (...a: unknown[]) => void)(...args);
        });
      };
  }
  return { fenra: Object.freeze(fenra), dictation: Object.freeze(dictation) };
}
