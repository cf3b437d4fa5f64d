import type { Endpoint } from "../../src/main/speech/endpoint";
import type { ChatJsonResult, ChatRequestOptions, JsonChat } from "../../src/main/text/json-chat";

class ChatError extends Error {
  override name = "ChatError";
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** The smallest chat client that speaks the service's protocol, for driving the cleanup in tests. */
export class FetchChat implements JsonChat {
  constructor(
    private readonly endpoint: Endpoint,
    private readonly model: string,
  ) {}

  async completeJson(
    prompt: string,
    schema: object,
    options: ChatRequestOptions = {},
  ): Promise<ChatJsonResult> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${this.endpoint.token}`,
      "Content-Type": "application/json",
    };
    if (options.purpose) headers["x-fenra-uso"] = options.purpose;
    const response = await fetch(`${this.endpoint.baseUrl}/chat/completions`, {
      method: "POST",
      headers,
      signal: options.signal,
      body: JSON.stringify({
        model: this.model,
        messages: [{ role: "user", content: prompt }],
        response_format: { type: "json_schema", json_schema: { name: "respuesta", strict: true, schema } },
      }),
    });
    if (!response.ok)
      throw new ChatError(`xAI respondió ${response.status}: ${await response.text()}`, response.status);
    const body = (await response.json()) as {
      choices?: { message?: { content?: string } }[];
      usage?: { prompt_tokens?: number; completion_tokens?: number };
    };
    const content = body.choices?.[0]?.message?.content;
    if (!content) throw new ChatError("xAI no devolvió contenido");
    return {
      value: JSON.parse(content) as unknown,
      latencyMs: 0,
      usage: {
        inputTokens: body.usage?.prompt_tokens ?? 0,
        outputTokens: body.usage?.completion_tokens ?? 0,
      },
      provider: "xai",
      model: this.model,
    };
  }
}
