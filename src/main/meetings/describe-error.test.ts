import { expect, it } from "vitest";
import {
  ChatError,
  MalformedResponseError,
  NetworkError,
  RequestTimeoutError,
  TranscriptionError,
} from "../speech/failures";
import { describeError } from "./describe-error";

const long = "y".repeat(400);

it.each([
  [new RequestTimeoutError(), "xAI no respondió a tiempo"],
  [
    new TranscriptionError("m", 429, "limite", " Usaste tus 600 minutos de este mes. "),
    "Usaste tus 600 minutos de este mes",
  ],
  [new ChatError("m", 429, "limite"), "Llegaste al límite de este mes"],
  [new TranscriptionError("m", 401, "sesion", "Sesión vencida"), "Entra de nuevo a tu cuenta en Ajustes"],
  [new ChatError("m", 403, "bloqueada"), "Tu cuenta de Fenra no tiene acceso"],
  [new TranscriptionError("m", 401, "otro-codigo"), "xAI no reconoce la API key"],
  [new ChatError("m", 403), "xAI no reconoce la API key"],
  [new TranscriptionError("m", 429), "xAI: demasiadas solicitudes, prueba en un rato"],
  [
    new TranscriptionError(`xAI respondió 502: ${long}`, 502),
    `Error de xAI (502): ${`xAI respondió 502: ${long}`.slice(0, 200)}`,
  ],
  [new ChatError(`xAI no devolvió contenido ${long}`), `xAI no devolvió contenido ${long}`.slice(0, 300)],
  [new NetworkError(new Error("ECONNRESET")), "Sin conexión con xAI"],
  [new MalformedResponseError("transcripción"), "Respuesta inválida: transcripción"],
  [new Error(long), long.slice(0, 300)],
  ["se cayó", "se cayó"],
])("%s reads as %j", (error, text) => {
  expect(describeError(error)).toBe(text);
});
