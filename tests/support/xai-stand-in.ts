// A stand-in of xAI's REST API on 127.0.0.1: speech-to-text, key description and chat completions.
// Use `url` as FENRA_XAI_API. Every request is recorded; `script` injects replies and faults.
import { type Handler, HttpStandIn, type Received, type Reply } from "./http-stand-in";

export interface StandInKey {
  /** What GET /api-key reports as `redacted_api_key`. */
  redacted?: string;
  blocked?: boolean;
  disabled?: boolean;
  teamBlocked?: boolean;
  /** The "x-zero-data-retention" header's value; no header when absent. */
  zeroDataRetention?: string;
}

export interface TranscriptAnswer {
  text?: string;
  language?: string;
  duration?: number;
  words?: unknown[];
}

export interface XaiStandInOptions {
  /** The keys xAI knows; when absent every key is accepted as a plain active key. */
  keys?: Record<string, StandInKey>;
  /** The answer of POST /stt (a function sees the request, e.g. to read its key terms). */
  transcript?: TranscriptAnswer | ((request: Received) => TranscriptAnswer | Promise<TranscriptAnswer>);
  /**
   * The JSON value the chat model answers, sent as the first choice's content (a function sees the
   * request). By default a summary request gets `standInSummary` and any other an empty object.
   */
  chat?: unknown;
  usage?: { prompt_tokens: number; completion_tokens: number };
}

export const DEFAULT_TRANSCRIPT: TranscriptAnswer = {
  text: "hola mundo",
  language: "es",
  duration: 1.5,
  words: [
    { text: "hola", start: 0.1, end: 0.5 },
    { text: "mundo", start: 0.6, end: 1.1 },
  ],
};

/** What a diarized transcription answers by default: two speakers taking turns. */
export const DIARIZED_TRANSCRIPT: TranscriptAnswer = {
  text: "Hola Ana, ¿revisaste el informe? Sí, lo envío el viernes.",
  language: "es",
  duration: 4.2,
  words: [
    { text: "Hola", start: 0.1, end: 0.4, speaker: 0 },
    { text: "Ana,", start: 0.45, end: 0.8, speaker: 0 },
    { text: "¿revisaste", start: 0.9, end: 1.5, speaker: 0 },
    { text: "el", start: 1.55, end: 1.65, speaker: 0 },
    { text: "informe?", start: 1.7, end: 2.2, speaker: 0 },
    { text: "Sí,", start: 2.6, end: 2.8, speaker: 1 },
    { text: "lo", start: 2.85, end: 2.95, speaker: 1 },
    { text: "envío", start: 3, end: 3.3, speaker: 1 },
    { text: "el", start: 3.35, end: 3.45, speaker: 1 },
    { text: "viernes.", start: 3.5, end: 4, speaker: 1 },
  ],
};

/** A summary in the schema's shape, with one entry for each "Hablante N" of the prompt. */
export function standInSummary(prompt: string) {
  const numbers = [...new Set([...prompt.matchAll(/^Hablante (\d+): /gm)].map((m) => Number(m[1])))];
  return {
    title: "Revisión del informe",
    summary: "Se habló del informe. Ana lo enviará el viernes.",
    topics: [{ topic: "Informe", points: ["Falta enviarlo"] }],
    decisions: ["Ana envía el informe"],
    tasks: [{ task: "Enviar el informe", owner: "Ana", due: "2025-03-07", dueText: "el viernes" }],
    speakers: numbers.map((speaker) => ({ speaker, name: speaker === 2 ? " Ana " : null })),
    language: "es",
  };
}

/** The prompt of a summary request (its schema asks for a title), or none for other chat requests. */
function summaryPromptOf(request: Received): string | undefined {
  let body: ChatBody;
  try {
    body = request.json() as ChatBody;
  } catch {
    return undefined;
  }
  if (body?.response_format?.json_schema?.schema?.properties?.title === undefined) return undefined;
  const content = body.messages?.[0]?.content;
  return typeof content === "string" ? content : "";
}

interface ChatBody {
  messages?: Array<{ content?: unknown }>;
  response_format?: { json_schema?: { schema?: { properties?: Record<string, unknown> } } };
}

export const UNKNOWN_KEY_REPLY: Reply = {
  status: 400,
  json: { code: "Client sent an invalid argument", error: "Incorrect API key provided" },
};

export class XaiStandIn {
  private constructor(
    readonly http: HttpStandIn,
    /** The API root, ending in "/v1". */
    readonly url: string,
  ) {}

  static async start(options: XaiStandInOptions = {}): Promise<XaiStandIn> {
    const keyOf = (request: Received): StandInKey | undefined => {
      const token = request.bearer();
      if (token === undefined) return undefined;
      return options.keys ? options.keys[token] : { redacted: `${token.slice(0, 4)}…${token.slice(-4)}` };
    };
    const http = await HttpStandIn.start(async (request) => {
      const key = keyOf(request);
      if (!key) return UNKNOWN_KEY_REPLY;
      switch (request.route) {
        case "GET /v1/api-key":
          return {
            json: {
              redacted_api_key: key.redacted ?? "xai-…",
              api_key_blocked: key.blocked ?? false,
              api_key_disabled: key.disabled ?? false,
              team_blocked: key.teamBlocked ?? false,
            },
            headers:
              key.zeroDataRetention !== undefined ? { "x-zero-data-retention": key.zeroDataRetention } : {},
          };
        case "POST /v1/stt": {
          const diarized = (await request.form()).some((p) => p.name === "diarize" && p.value === "true");
          const t = options.transcript ?? (diarized ? DIARIZED_TRANSCRIPT : DEFAULT_TRANSCRIPT);
          return { json: typeof t === "function" ? await t(request) : t };
        }
        case "POST /v1/chat/completions": {
          const prompt = summaryPromptOf(request);
          const value =
            typeof options.chat === "function"
              ? (options.chat as (request: Received) => unknown)(request)
              : (options.chat ?? (prompt !== undefined ? standInSummary(prompt) : {}));
          return { json: chatCompletion(value, options.usage) };
        }
        default:
          return { status: 404, json: { error: "not found" } };
      }
    });
    return new XaiStandIn(http, `${http.origin}/v1`);
  }

  script(route: string, ...replies: Array<Reply | Handler>): void {
    this.http.script(route, ...replies);
  }

  close(): Promise<void> {
    return this.http.close();
  }
}

/** A chat completion answer in xAI's format, the value as the first choice's content. */
export function chatCompletion(value: unknown, usage?: { prompt_tokens: number; completion_tokens: number }) {
  return {
    id: "stand-in",
    object: "chat.completion",
    choices: [
      { index: 0, message: { role: "assistant", content: JSON.stringify(value) }, finish_reason: "stop" },
    ],
    usage: usage ?? { prompt_tokens: 12, completion_tokens: 3 },
  };
}
