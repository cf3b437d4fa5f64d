import type { Notice } from "../../common/records";
import type { Failure, SpeechServices } from "./pipeline-deps";

export const MIC_FAILED = "No se pudo abrir el micrófono";
export const NOT_RECORDED = "No se pudo grabar";
export const NO_CREDENTIAL = "Entra a tu cuenta en Ajustes";
export const INVALID_KEY = "API key de xAI inválida";
export const NOTHING_HEARD = "No se escuchó nada";
export const NOT_PASTED = "No se pudo pegar";
export const NOT_KEPT = "Se pegó, pero no se pudo guardar en el historial";
export const RETRY_HINT = " · reintenta en Dictados";

const error = (text: string): Notice => ({ kind: "error", text });

export const notices = {
  micFailed: error(MIC_FAILED),
  notRecorded: error(NOT_RECORDED),
  noCredential: error(NO_CREDENTIAL),
  nothingHeard: { kind: "silent", text: NOTHING_HEARD } satisfies Notice,
  notPasted: error(NOT_PASTED),
  notKept: error(NOT_KEPT),
};

/** The pill's notice for a failed transcription; the first matching rule wins. */
export function transcriptionNotice(failure: Failure, via: "fenra" | "key", speech: SpeechServices): Notice {
  if (failure.kind === "timeout") return { kind: "offline", text: "xAI no respondió" };
  if (failure.kind === "credential") return error(unusableCredential(via, speech));
  if (failure.kind !== "service") return { kind: "offline", text: "Sin conexión" };
  const account = failure.code !== undefined ? speech.accountProblem(failure.code) : undefined;
  if (account !== undefined) return error(account);
  if (via === "key" && (failure.status === 401 || failure.status === 400)) return error(INVALID_KEY);
  if (failure.status === 429) return error("xAI: demasiadas solicitudes");
  return error(`Error de xAI (${failure.status ?? "?"})`);
}

/** Retrying helps unless the account must be fixed or the user's own key was refused. */
export function suggestsRetry(failure: Failure, via: "fenra" | "key", speech: SpeechServices): boolean {
  if (failure.kind === "credential") return false;
  if (failure.kind !== "service") return true;
  if (failure.code !== undefined && speech.accountProblem(failure.code) !== undefined) return false;
  return !(via === "key" && (failure.status === 401 || failure.status === 400));
}

// A session that cannot be sent needs a new sign-in, as an expired one does; a key, replacing.
function unusableCredential(via: "fenra" | "key", speech: SpeechServices): string {
  return via === "key" ? INVALID_KEY : (speech.accountProblem("sesion") ?? NO_CREDENTIAL);
}
