// What the cleanup needs of the chat client: one structured-output request, cancellable.
import type { Endpoint } from "../speech/endpoint";

export interface ChatUsage {
  inputTokens: number;
  outputTokens: number;
}

export interface ChatJsonResult {
  value: unknown;
  latencyMs: number;
  usage: ChatUsage;
  provider: string;
  model: string;
}

export interface ChatRequestOptions {
  /** Sent as "x-fenra-uso". */
  purpose?: string;
  signal?: AbortSignal;
}

export interface JsonChat {
  completeJson(prompt: string, schema: object, options?: ChatRequestOptions): Promise<ChatJsonResult>;
}

/** Makes a chat client for one endpoint and model; no I/O. */
export type MakeChat = (endpoint: Endpoint, model: string) => JsonChat;
