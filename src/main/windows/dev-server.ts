import type { LogPort } from "../ports/log";

/** Set by the development tooling: the address of the interface's development server. */
export const DEV_SERVER_VARIABLE = "FENRA_UI_SERVER";

/**
 * The development server's address in a development run. The windows it loads get the bridge, so
 * only a server on this machine is accepted.
 */
export function devServerAddress(
  env: NodeJS.ProcessEnv,
  packaged: boolean,
  log: Pick<LogPort, "error">,
): string | undefined {
  const value = env[DEV_SERVER_VARIABLE]?.trim();
  if (packaged || !value) return undefined;
  try {
    const url = new URL(value);
    const local = ["localhost", "127.0.0.1", "[::1]"].includes(url.hostname);
    if ((url.protocol === "http:" || url.protocol === "https:") && local) return url.origin + url.pathname;
  } catch {
    // not an address
  }
  log.error(`Fenra: ${DEV_SERVER_VARIABLE} no es un servidor local; se usa la interfaz empaquetada`);
  return undefined;
}
