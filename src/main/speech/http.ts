import type { Timers } from "../../common/timers";
import {
  isTimeoutReason,
  MalformedResponseError,
  NetworkError,
  RequestCancelledError,
  RequestFailure,
  RequestTimeoutError,
  timeoutReason,
} from "./failures";

/** A whole answer: the body has been read completely before this exists. */
export interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

export const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** The largest answer read: a 20-minute transcription with its words is far below it. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/**
 * One request on Node's fetch, body included. The signal covers the headers and the body read, so a
 * body that stalls after the headers still ends at the caller's deadline. A body larger than
 * `maxBytes` is a malformed answer, and reading stops there. A redirect is not followed: it is an
 * answer outside 200–299, so the audio, a sign-in code or a deletion never goes on to another address
 * whose page could read as success.
 */
export async function exchange(
  url: string,
  init: RequestInit,
  signal?: AbortSignal,
  maxBytes = MAX_ANSWER_BYTES,
): Promise<Answer> {
  try {
    const response = await fetch(url, { ...init, redirect: "manual", signal: signal ?? null });
    const text = await readCapped(response, maxBytes);
    return { status: response.status, headers: response.headers, text };
  } catch (error) {
    throw requestFailure(error, signal);
  }
}

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const tooLarge = () => new MalformedResponseError(`respuesta de más de ${maxBytes} bytes`);
  if (Number(response.headers.get("content-length")) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}

/** Tells a deadline from a cancel by the signal's reason; everything else is a lost connection. */
export function requestFailure(error: unknown, signal?: AbortSignal): RequestFailure {
  if (signal?.aborted)
    return isTimeoutReason(signal.reason) ? new RequestTimeoutError() : new RequestCancelledError();
  if (error instanceof RequestFailure) return error;
  return new NetworkError(error);
}

export function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new MalformedResponseError(what, error);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface Deadline {
  signal: AbortSignal;
  /** Stops the clock once the request is over. */
  clear(): void;
}

/**
 * A signal that fires as a time-out after `ms` on `timers`, or as a cancel when `cancel` fires first.
 * Deadlines run on the injectable clock so their rules can be tested without waiting.
 */
export function deadline(timers: Timers, ms: number, cancel?: AbortSignal): Deadline {
  const controller = new AbortController();
  const onCancel = () => controller.abort(cancel?.reason);
  if (cancel?.aborted) onCancel();
  else cancel?.addEventListener("abort", onCancel, { once: true });
  const timer = timers.setTimeout(() => controller.abort(timeoutReason()), ms);
  return {
    signal: controller.signal,
    clear: () => {
      timers.clearTimeout(timer);
      cancel?.removeEventListener("abort", onCancel);
    },
  };
}
