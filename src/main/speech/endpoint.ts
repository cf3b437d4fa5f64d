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

/** xAI's root, or FENRA_XAI_API when set (development runs and tests point it at a local service). */
export function xaiBaseUrl(env: NodeJS.ProcessEnv): string {
  return withoutTrailingSlash(env.FENRA_XAI_API?.trim() || XAI_BASE_URL);
}

/** The account service's root: FENRA_API, trimmed, when not blank; the built-in address otherwise. */
export function fenraApiUrl(env: NodeJS.ProcessEnv): string {
  return withoutTrailingSlash(env.FENRA_API?.trim() || FENRA_API_URL);
}

/** A bare key goes straight to xAI (at `xaiBase`); an endpoint is used as it is. */
export function toEndpoint(credential: Credential, xaiBase: string = XAI_BASE_URL): Endpoint {
  return typeof credential === "string" ? { baseUrl: xaiBase, token: credential } : credential;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}
