import { type Credential, type Endpoint, toEndpoint, XAI_BASE_URL } from "./endpoint";
import { MalformedResponseError, TranscriptionError } from "./failures";
import { exchange, isRecord, isSuccess, parseJson } from "./http";
import { bearer, purposeHeader, serverError, withoutSecret } from "./wire";
import { plainText } from "../../common/plain-text";

export const DEFAULT_TRANSCRIBE_MODEL = "grok-voice-transcribe-2.0";
export const MAX_KEYTERMS = 100;
export const MAX_KEYTERM_LENGTH = 50;

export interface Audio {
  data: Uint8Array;
  /** Media type of the file part: "audio/wav", "audio/mp4". */
  type: string;
}

export interface TranscribeOptions {
  diarize?: boolean;
  keyterms?: readonly string[];
  /** Sent as "x-fenra-uso". */
  purpose?: string;
  /** The caller's deadline and/or cancel; see `deadline` in http.ts. */
  signal?: AbortSignal;
}

/** A word as the service returns it; `text`, `start`, `end` and `speaker` are the members read. */
export type TranscribedWord = Record<string, unknown>;

export interface Transcription {
  text: string;
  language?: string;
  durationS: number;
  words: TranscribedWord[];
  latencyMs: number;
  provider: string;
  model: string;
}

export interface KeyCheck {
  keyHint: string;
  active: boolean;
  /** `undefined` when xAI did not say. */
  zeroDataRetention: boolean | undefined;
}

export interface ProviderOptions {
  model?: string;
  /** Where a bare key goes; FENRA_XAI_API resolved by `xaiBaseUrl`. */
  xaiBase?: string;
  now?: () => number;
}

/** xAI's speech-to-text, directly or through the account service's relay. One request per call. */
export class XaiProvider {
  readonly id = "xai";
  readonly endpoint: Endpoint;
  readonly model: string;
  private readonly now: () => number;

  constructor(credential: Credential, options: ProviderOptions = {}) {
    this.endpoint = toEndpoint(credential, options.xaiBase ?? XAI_BASE_URL);
    this.model = options.model ?? DEFAULT_TRANSCRIBE_MODEL;
    this.now = options.now ?? (() => performance.now());
  }

  async transcribe(audio: Audio, filename: string, options: TranscribeOptions = {}): Promise<Transcription> {
    const form = new FormData();
    form.append("model", this.model);
    if (options.diarize) form.append("diarize", "true");
    for (const term of (options.keyterms ?? []).slice(0, MAX_KEYTERMS)) {
      form.append("keyterm", term.slice(0, MAX_KEYTERM_LENGTH));
    }
    form.append("file", new Blob([audio.data as Uint8Array<ArrayBuffer>], { type: audio.type }), filename);

    const started = this.now();
    const answer = await exchange(
      `${this.endpoint.baseUrl}/stt`,
      {
        method: "POST",
        headers: { ...bearer(this.endpoint.token), ...purposeHeader(options.purpose) },
        body: form,
      },
      options.signal,
    );
    if (!isSuccess(answer.status)) {
      const { code, serverMessage } = serverError(answer.text);
      const body = withoutSecret(answer.text, this.endpoint.token);
      throw new TranscriptionError(
        `xAI respondió ${answer.status}: ${body}`,
        answer.status,
        code,
        serverMessage,
      );
    }
    const body = parseJson(answer.text, "transcripción");
    if (!isRecord(body)) throw new MalformedResponseError("transcripción");
    const result: Transcription = {
      text: typeof body.text === "string" ? plainText(body.text).trim() : "",
      durationS: typeof body.duration === "number" && Number.isFinite(body.duration) ? body.duration : 0,
      words: Array.isArray(body.words) ? (body.words as unknown[]).map(plainWord) : [],
      latencyMs: this.now() - started,
      provider: this.id,
      model: this.model,
    };
    if (typeof body.language === "string" && body.language !== "") result.language = body.language;
    return result;
  }

  /** Describes the key itself; free at xAI. Only meaningful for a bare key. */
  async checkAccount(signal?: AbortSignal): Promise<KeyCheck> {
    const answer = await exchange(
      `${this.endpoint.baseUrl}/api-key`,
      { method: "GET", headers: bearer(this.endpoint.token) },
      signal,
    );
    if (!isSuccess(answer.status))
      throw new TranscriptionError(`xAI respondió ${answer.status}`, answer.status);
    const body = parseJson(answer.text, "descripción de la key");
    if (!isRecord(body)) throw new MalformedResponseError("descripción de la key");
    const retention = answer.headers.get("x-zero-data-retention");
    return {
      keyHint: typeof body.redacted_api_key === "string" ? body.redacted_api_key : "",
      active: !(
        body.api_key_blocked === true ||
        body.api_key_disabled === true ||
        body.team_blocked === true
      ),
      zeroDataRetention: retention === null ? undefined : retention === "true",
    };
  }
}

function plainWord(word: unknown): TranscribedWord {
  if (!isRecord(word)) return {};
  return typeof word.text === "string" ? { ...word, text: plainText(word.text) } : word;
}
