// Every way a remote call can fail, as distinct classes, so callers can word each one and decide
// what to retry without looking at messages.

/** The service answered with a status outside 200–299. */
export class TranscriptionError extends Error {
  override readonly name = "TranscriptionError";
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
    readonly serverMessage?: string,
  ) {
    super(message);
  }
}

/** The chat service answered with an error status, or with no content at all (`status` absent). */
export class ChatError extends Error {
  override readonly name = "ChatError";
  constructor(
    message: string,
    readonly status?: number,
    readonly code?: string,
    readonly serverMessage?: string,
  ) {
    super(message);
  }
}

/** The account service refused a call of its own. */
export class FenraAccountError extends Error {
  override readonly name = "FenraAccountError";
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * The key or session holds a character that no HTTP header can carry (a pasted zero-width space, a
 * control character, a letter beyond Latin-1): nothing was sent, and no attempt can ever succeed.
 */
export class UnusableCredentialError extends Error {
  override readonly name = "UnusableCredentialError";
  constructor() {
    super("La key o la sesión guardada tiene un carácter que no se puede enviar; cámbiala en Ajustes");
  }
}

export type RequestFailureKind = "timeout" | "cancelled" | "network" | "malformed";

/** A call that got no usable answer: no answer in time, cancelled, no connection, or a garbled body. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: RequestFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The caller's deadline (or the client's own) passed before the answer was complete. */
export class RequestTimeoutError extends RequestFailure {
  override readonly name = "RequestTimeoutError";
  constructor() {
    super("timeout", "La solicitud tardó demasiado");
  }
}

/** The caller cancelled the request. */
export class RequestCancelledError extends RequestFailure {
  override readonly name = "RequestCancelledError";
  constructor() {
    super("cancelled", "La solicitud se canceló");
  }
}

/** No HTTP answer at all, or the connection broke while the answer arrived. */
export class NetworkError extends RequestFailure {
  override readonly name = "NetworkError";
  constructor(cause: unknown) {
    super("network", "Sin conexión con el servicio", { cause });
  }
}

/** A success answer whose body is not what the service promises (not JSON, missing members). */
export class MalformedResponseError extends RequestFailure {
  override readonly name = "MalformedResponseError";
  constructor(what: string, cause?: unknown) {
    super("malformed", `Respuesta inválida: ${what}`, { cause });
  }
}

const TIMEOUT_REASON_NAME = "TimeoutError";

/** The abort reason that marks a deadline (what `AbortSignal.timeout` uses), as opposed to a cancel. */
export function timeoutReason(): DOMException {
  return new DOMException("deadline passed", TIMEOUT_REASON_NAME);
}

export function isTimeoutReason(reason: unknown): boolean {
  return typeof reason === "object" && reason !== null && (reason as Error).name === TIMEOUT_REASON_NAME;
}
