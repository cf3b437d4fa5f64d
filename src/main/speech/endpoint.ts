// Where speech and chat requests go, and the addresses of the two services.

/** The target of a speech or chat request: xAI itself, or the account service relaying to it. */
export interface Endpoint {
  /** No trailing slash. */
  baseUrl: string;
  /** Sent as the bearer token. */
  token: string;
}

/** A bare xAI key, or an endpoint chosen elsewhere. */
export type Credential = string | Endpoint;

export const XAI_BASE_URL = "https://api.x.ai/v1";

/** The account service's address in this build; FENRA_API replaces it. */
export const FENRA_API_URL = "https://api.fenra.app";

/** xAI's root, or FENRA_XAI_API when it may be used (development runs and tests point it at a local service). */
export function xaiBaseUrl(env: NodeJS.ProcessEnv): string {
  const override = xaiOverride(env);
  return override?.accepted ? override.url : XAI_BASE_URL;
}

/**
 * FENRA_XAI_API as given, and whether it may carry the key: only over https, or over plain http to
 * this machine itself. Undefined when the variable is unset or blank.
 */
export function xaiOverride(env: NodeJS.ProcessEnv): { url: string; accepted: boolean } | undefined {
  return secretCarrying(env.FENRA_XAI_API);
}

/** FENRA_API as given, and whether it may carry the session and the audio: the same rule as for xAI. */
export function fenraApiOverride(env: NodeJS.ProcessEnv): { url: string; accepted: boolean } | undefined {
  return secretCarrying(env.FENRA_API);
}

function secretCarrying(value: string | undefined): { url: string; accepted: boolean } | undefined {
  const given = value?.trim();
  if (!given) return undefined;
  const url = withoutTrailingSlash(given);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { url, accepted: false };
  }
  const accepted =
    parsed.protocol === "https:" || (parsed.protocol === "http:" && isLoopback(parsed.hostname));
  return { url, accepted };
}

/** The start-up line about FENRA_XAI_API when it is set: news when in force, a problem when refused. */
export function xaiOverrideLine(env: NodeJS.ProcessEnv): { line: string; refused: boolean } | undefined {
  const override = xaiOverride(env);
  if (!override) return undefined;
  return override.accepted
    ? {
        line: `Fenra: FENRA_XAI_API en uso: las peticiones con la API key van a ${override.url}`,
        refused: false,
      }
    : {
        line: `Fenra: FENRA_XAI_API no se usa: ${override.url} no es https ni http a este equipo; se usa ${XAI_BASE_URL}`,
        refused: true,
      };
}

function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** The account service's root: FENRA_API when it may be used; the built-in address otherwise. */
export function fenraApiUrl(env: NodeJS.ProcessEnv): string {
  const override = fenraApiOverride(env);
  return override?.accepted ? override.url : FENRA_API_URL;
}

/** The start-up problem with FENRA_API when it is refused. */
export function fenraApiRefusedLine(env: NodeJS.ProcessEnv): string | undefined {
  const override = fenraApiOverride(env);
  if (!override || override.accepted) return undefined;
  return `Fenra: FENRA_API no se usa: ${override.url} no es https ni http a este equipo; se usa ${FENRA_API_URL}`;
}

/** A bare key goes straight to xAI (at `xaiBase`); an endpoint is used as it is. */
export function toEndpoint(credential: Credential, xaiBase: string = XAI_BASE_URL): Endpoint {
  return typeof credential === "string" ? { baseUrl: xaiBase, token: credential } : credential;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}
