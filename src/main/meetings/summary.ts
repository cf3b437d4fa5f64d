// The meeting summary: one structured-output request with the speaker turns, and the answer made
// safe to store (speaker numbers back to 0-based, dates checked, language decided here).
import type { SpeakerTurn } from "../../common/meeting-records";
import { isRecord } from "../speech/http";
import type { XaiChat } from "../speech/xai-chat";

export interface SummaryOptions {
  /** When the meeting took place. */
  date: Date;
  /** Summarise in the meeting's own language (English or Spanish) instead of always in Spanish. */
  meetingLanguage: boolean;
  signal?: AbortSignal;
}

export interface SummaryResult {
  summary: Record<string, unknown>;
  latencyMs: number;
  inputTokens: number;
  outputTokens: number;
  model: string;
}

const nullable = (type: string) => ({ type: [type, "null"] });
const strict = (properties: Record<string, unknown>) => ({
  type: "object",
  properties,
  required: Object.keys(properties),
  additionalProperties: false,
});
const list = (items: unknown) => ({ type: "array", items });

export const SUMMARY_SCHEMA = strict({
  title: { type: "string" },
  summary: { type: "string" },
  topics: list(strict({ topic: { type: "string" }, points: list({ type: "string" }) })),
  decisions: list({ type: "string" }),
  tasks: list(
    strict({
      task: { type: "string" },
      owner: nullable("string"),
      due: nullable("string"),
      dueText: nullable("string"),
    }),
  ),
  speakers: list(strict({ speaker: { type: "integer" }, name: nullable("string") })),
  language: { type: "string", enum: ["es", "en"] },
});

/** A due date as the model must write it; whether the day exists is not checked. */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export const INCOMPLETE_SUMMARY = "xAI devolvió un resumen sin tareas o sin hablantes";
export const MALFORMED_SUMMARY = "xAI devolvió un resumen que no sigue el formato pedido";

const pad = (n: number) => String(n).padStart(2, "0");

/** The local date as YYYY-MM-DD. */
export const isoDate = (date: Date): string =>
  `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

export function languageRule(meetingLanguage: boolean): string {
  return meetingLanguage
    ? 'Resume la reunión en el idioma en que se habló: en inglés si fue en inglés; si fue en español o en otro idioma, en español. Si se mezclan español e inglés, en el que más se usó. Si escribes en inglés, a un hablante sin nombre dile "Speaker" y su número'
    : "Resume la reunión en español, aunque se haya hablado en otro idioma";
}

/** The prompt: instructions, then one line per turn with speakers numbered from 1. */
export function summaryPrompt(
  turns: readonly SpeakerTurn[],
  options: Pick<SummaryOptions, "date" | "meetingLanguage">,
): string {
  const day = options.date.toLocaleDateString("es-CO", {
    weekday: "long",
    day: "numeric",
    month: "long",
    year: "numeric",
  });
  return [
    `Esta es la transcripción de una reunión de trabajo del ${day} (${isoDate(options.date)}). Los hablantes están numerados por una separación automática de voces que puede juntar a dos personas parecidas.`,
    "",
    `${languageRule(options.meetingLanguage)}:`,
    "- title: un título corto.",
    "- summary: de 3 a 5 frases con lo más importante.",
    "- topics: los temas tratados, cada uno con sus puntos clave.",
    "- decisions: lo que se decidió, una frase por decisión.",
    '- tasks: lo que alguien quedó en hacer. owner: el nombre de quien se comprometió, o null si no queda claro. due: la fecha AAAA-MM-DD si se dijo un plazo (calcula "mañana" o "el viernes" desde la fecha de la reunión), si no null. dueText: el plazo tal como se dijo, o null.',
    "- speakers: cada hablante con su número y su nombre si se deduce de la conversación (por ejemplo, le hablan por su nombre y responde), o null.",
    '- language: el idioma en que escribiste el resumen: "es" o "en".',
    "No inventes nombres, fechas ni tareas que no estén en la transcripción.",
    "",
    "Transcripción:",
    ...turns.map((turn) => `Hablante ${turn.speaker + 1}: ${turn.text}`),
  ].join("\n");
}

/** The model's answer as stored; fails when the answer lacks its tasks or speakers. */
export function normalizeSummary(
  raw: unknown,
  turns: readonly SpeakerTurn[],
  meetingLanguage = false,
): Record<string, unknown> {
  if (!isRecord(raw) || !Array.isArray(raw.tasks) || !Array.isArray(raw.speakers))
    throw new Error(INCOMPLETE_SUMMARY);
  if (!inSchemaTypes(raw)) throw new Error(MALFORMED_SUMMARY);
  const spoke = new Set(turns.map((turn) => turn.speaker));
  const tasks = raw.tasks.map((task: unknown) =>
    isRecord(task)
      ? { ...task, due: typeof task.due === "string" && DATE.test(task.due) ? task.due : null }
      : task,
  );
  const speakers = raw.speakers
    .filter(isRecord)
    .map((entry) => {
      const name = typeof entry.name === "string" ? entry.name.trim() : "";
      return {
        ...entry,
        speaker: typeof entry.speaker === "number" ? entry.speaker - 1 : NaN,
        name: name === "" ? null : name,
      };
    })
    .filter((entry) => spoke.has(entry.speaker));
  return { ...raw, tasks, speakers, language: meetingLanguage && raw.language === "en" ? "en" : "es" };
}

const isText = (value: unknown): value is string => typeof value === "string";
const isTextOrNull = (value: unknown): boolean => value === null || isText(value);
const isTextList = (value: unknown): boolean => Array.isArray(value) && value.every(isText);

/** The members the meeting view and the documents read, in the types the schema gives them. */
function inSchemaTypes(raw: Record<string, unknown>): boolean {
  return (
    isText(raw.title) &&
    isText(raw.summary) &&
    isTextList(raw.decisions) &&
    Array.isArray(raw.topics) &&
    raw.topics.every((topic) => isRecord(topic) && isText(topic.topic) && isTextList(topic.points)) &&
    Array.isArray(raw.tasks) &&
    raw.tasks.every(
      (task: unknown) =>
        isRecord(task) && isText(task.task) && isTextOrNull(task.owner) && isTextOrNull(task.dueText),
    )
  );
}

export async function summarizeMeeting(
  chat: Pick<XaiChat, "completeJson">,
  turns: readonly SpeakerTurn[],
  options: SummaryOptions,
): Promise<SummaryResult> {
  const answer = await chat.completeJson(summaryPrompt(turns, options), SUMMARY_SCHEMA, {
    purpose: "resumen",
    ...(options.signal && { signal: options.signal }),
  });
  return {
    summary: normalizeSummary(answer.value, turns, options.meetingLanguage),
    latencyMs: answer.latencyMs,
    inputTokens: answer.usage.inputTokens,
    outputTokens: answer.usage.outputTokens,
    model: answer.model,
  };
}
