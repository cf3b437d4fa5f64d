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

/**
 * One request on Node's fetch, body included. The signal covers the headers and the body read, so a
 * body that stalls after the headers still ends at the caller's deadline.
 */
export async function exchange(url: string, init: RequestInit, signal?: AbortSignal): Promise<Answer> {
  try {
    const response = await fetch(url, { ...init, signal: signal ?? null });
    const text = await response.text();
    return { status: response.status, headers: response.headers, text };
  } catch (error) {
    throw requestFailure(error, signal);
  }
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
