import { type Credential, type Endpoint, toEndpoint, XAI_BASE_URL } from "./endpoint";
import { ChatError, MalformedResponseError } from "./failures";
import { exchange, isRecord, isSuccess, parseJson } from "./http";
import { bearer, purposeHeader, serverError, withoutSecret } from "./wire";

export const DEFAULT_SUMMARY_MODEL = "grok-4.5";
/** The schema's name in every structured-output request. */
const SCHEMA_NAME = "respuesta";

export interface ChatOptions {
  /** Sent as "x-fenra-uso". */
  purpose?: string;
  signal?: AbortSignal;
}

export interface ChatAnswer {
  value: unknown;
  latencyMs: number;
  usage: { inputTokens: number; outputTokens: number };
  provider: string;
  model: string;
}

export interface ChatClientOptions {
  model?: string;
  xaiBase?: string;
  now?: () => number;
}

/** One user message in, one JSON answer matching the given schema out. */
export class XaiChat {
  readonly id = "xai";
  readonly endpoint: Endpoint;
  readonly model: string;
  private readonly now: () => number;

  constructor(credential: Credential, options: ChatClientOptions = {}) {
    this.endpoint = toEndpoint(credential, options.xaiBase ?? XAI_BASE_URL);
    this.model = options.model ?? DEFAULT_SUMMARY_MODEL;
    this.now = options.now ?? (() => performance.now());
  }

  /** The schema is passed through untouched; callers check what they use of the answer. */
  async completeJson(prompt: string, schema: object, options: ChatOptions = {}): Promise<ChatAnswer> {
    const started = this.now();
    const answer = await exchange(
      `${this.endpoint.baseUrl}/chat/completions`,
      {
        method: "POST",
        headers: {
          ...bearer(this.endpoint.token),
          "Content-Type": "application/json",
          ...purposeHeader(options.purpose),
        },
        body: JSON.stringify({
          model: this.model,
          messages: [{ role: "user", content: prompt }],
          response_format: { type: "json_schema", json_schema: { name: SCHEMA_NAME, strict: true, schema } },
        }),
      },
      options.signal,
    );
    if (!isSuccess(answer.status)) {
      const { code, serverMessage } = serverError(answer.text);
      const body = withoutSecret(answer.text, this.endpoint.token);
      throw new ChatError(`xAI respondió ${answer.status}: ${body}`, answer.status, code, serverMessage);
    }
    const body = parseJson(answer.text, "respuesta del chat");
    if (!isRecord(body)) throw new MalformedResponseError("respuesta del chat");
    const content = firstContent(body);
    if (content === undefined) throw new ChatError("xAI no devolvió contenido");
    const value = parseJson(content, "contenido del chat");
    const usage = isRecord(body.usage) ? body.usage : {};
    return {
      value,
      latencyMs: this.now() - started,
      usage: { inputTokens: count(usage.prompt_tokens), outputTokens: count(usage.completion_tokens) },
      provider: this.id,
      model: this.model,
    };
  }
}

function firstContent(body: Record<string, unknown>): string | undefined {
  const choice: unknown = Array.isArray(body.choices) ? body.choices[0] : undefined;
  const message = isRecord(choice) ? choice.message : undefined;
  const content = isRecord(message) ? message.content : undefined;
  return typeof content === "string" && content !== "" ? content : undefined;
}

const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
