// How a failed processing step reads in the meeting, in the user's words.
import { accountProblem, limitDetail } from "../speech/fenra-account-client";
import { ChatError, NetworkError, RequestTimeoutError, TranscriptionError } from "../speech/failures";

export const TIMED_OUT = "xAI no respondió a tiempo";

export function describeError(error: unknown): string {
  if (error instanceof RequestTimeoutError) return TIMED_OUT;
  if (error instanceof TranscriptionError || error instanceof ChatError) {
    const refusal = limitDetail(error) ?? accountProblem(error.code);
    if (refusal !== undefined) return refusal;
    if (error.status === 401 || error.status === 403) return "xAI no reconoce la API key";
    if (error.status === 429) return "xAI: demasiadas solicitudes, prueba en un rato";
    if (error.status !== undefined) return `Error de xAI (${error.status}): ${error.message.slice(0, 200)}`;
    return error.message.slice(0, 300);
  }
  if (error instanceof NetworkError) return "Sin conexión con xAI";
  if (error instanceof Error) return error.message.slice(0, 300);
  return String(error);
}
