// Pieces of the wire format shared by the speech, chat and account clients.
import { UnusableCredentialError } from "./failures";
import { isRecord } from "./http";

export interface ServerError {
  code?: string;
  serverMessage?: string;
}

/** The code and message of an error body `{"error": {"code": …, "message": …}}`; nothing otherwise. */
export function serverError(body: string): ServerError {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body) as unknown;
  } catch {
    return {};
  }
  const error = isRecord(parsed) ? parsed.error : undefined;
  if (!isRecord(error) || typeof error.code !== "string") return {};
  return typeof error.message === "string"
    ? { code: error.code, serverMessage: error.message }
    : { code: error.code };
}

/** The header that tells the account service what a request is for ("dictado", "reunion", …). */
export function purposeHeader(purpose: string | undefined): Record<string, string> {
  return purpose ? { "x-fenra-uso": purpose } : {};
}

// What a header value may hold: tab, space, visible ASCII and the bytes 0x80–0xFF.
const NOT_IN_A_HEADER = /[^\t\x20-\x7e\x80-\xff]/u;

/** Whether `value` can be sent in an HTTP header as it is. */
export const fitsInHeader = (value: string): boolean => !NOT_IN_A_HEADER.test(value);

/** Refuses, before anything is sent, a token that fetch could not send: that is no lost connection. */
export function bearer(token: string): Record<string, string> {
  if (!fitsInHeader(token)) throw new UnusableCredentialError();
  return { Authorization: `Bearer ${token}` };
}

/** An error body may echo what it was sent; the token never goes into a message. */
export function withoutSecret(text: string, secret: string): string {
  return secret.length > 0 ? text.split(secret).join("***") : text;
}
