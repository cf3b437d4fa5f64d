import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_ANSWER_BYTES } from "../../src/main/speech/http";
import { timeoutReason } from "../../src/main/speech/failures";
import {
  ChatError,
  MalformedResponseError,
  NetworkError,
  RequestCancelledError,
  RequestTimeoutError,
  TranscriptionError,
} from "../../src/main/speech/failures";
import { XaiChat } from "../../src/main/speech/xai-chat";
import { XaiProvider } from "../../src/main/speech/xai-provider";
import type { FormFile } from "../support/http-stand-in";
import { XaiStandIn } from "../support/xai-stand-in";

const KEY = "xai-test-key-0123456789abcdef";
const WAV = { data: new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4]), type: "audio/wav" };

let xai: XaiStandIn;
beforeAll(async () => {
  xai = await XaiStandIn.start({
    keys: {
      [KEY]: { redacted: "xai-…cdef" },
      "key-zdr-true-000000000": { zeroDataRetention: "true" },
      "key-zdr-other-00000000": { zeroDataRetention: "TRUE" },
      "key-team-blocked-00000": { teamBlocked: true },
      "key-disabled-000000000": { disabled: true },
    },
    chat: { borrar: [] },
  });
});
afterAll(() => xai.close());

const provider = (key = KEY) => new XaiProvider(key, { xaiBase: xai.url });
const chat = () => new XaiChat(KEY, { xaiBase: xai.url });

describe("transcription request", () => {
  it("sends model, key terms (first 100, cut to 50 units) and the file last, with bearer and purpose", async () => {
    const vocabulary = Array.from({ length: 150 }, (_, i) => `término${i}`);
    vocabulary[3] = "x".repeat(60);
    vocabulary[4] = "y".repeat(50);
    await provider().transcribe(WAV, "dictado.wav", {
      keyterms: vocabulary,
      purpose: "dictado",
      diarize: true,
    });

    const request = xai.http.received.at(-1)!;
    expect(request.route).toBe("POST /v1/stt");
    expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request.headers["x-fenra-uso"]).toBe("dictado");
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const parts = await request.form();
    expect(parts.map((p) => p.name)).toEqual([
      "model",
      "diarize",
      ...Array<string>(100).fill("keyterm"),
      "file",
    ]);
    expect(parts[0]!.value).toBe("grok-voice-transcribe-2.0");
    expect(parts[1]!.value).toBe("true");
    const terms = parts.filter((p) => p.name === "keyterm").map((p) => p.value);
    expect(terms).toEqual(vocabulary.slice(0, 100).map((t) => t.slice(0, 50)));
    expect(terms[3]).toBe("x".repeat(50));
    expect(terms[4]).toBe("y".repeat(50));
    const file = parts.at(-1)!.value as FormFile;
    expect(file).toMatchObject({ filename: "dictado.wav", type: "audio/wav" });
    expect([...file.bytes]).toEqual([...WAV.data]);
  });

  it("sends no keyterm, diarize or purpose when none is asked for", async () => {
    await new XaiProvider(KEY, { xaiBase: xai.url, model: "otro-modelo" }).transcribe(
      { data: new Uint8Array([1]), type: "audio/mp4" },
      "reunion.m4a",
      { keyterms: [] },
    );
    const request = xai.http.received.at(-1)!;
    expect(request.headers["x-fenra-uso"]).toBeUndefined();
    const parts = await request.form();
    expect(parts.map((p) => p.name)).toEqual(["model", "file"]);
    expect(parts[0]!.value).toBe("otro-modelo");
    expect(parts[1]!.value).toMatchObject({ filename: "reunion.m4a", type: "audio/mp4" });
  });

  it.each([
    {
      answer: {
        text: "  hola \n",
        language: "es",
        duration: 2.5,
        words: [{ text: "hola", start: 0, end: 1, speaker: 1 }],
      },
      expected: {
        text: "hola",
        language: "es",
        durationS: 2.5,
        words: [{ text: "hola", start: 0, end: 1, speaker: 1 }],
      },
    },
    { answer: { text: "solo" }, expected: { text: "solo", durationS: 0, words: [] } },
    {
      // What the service says is pasted into other programs: no terminal codes, no broken pairs.
      answer: { text: "\u001b]0;x\u0007ho\u202Ela\r\n\tsí\uD800", words: [{ text: "\u001bho" }] },
      expected: { text: "]0;xhola\n\tsí", durationS: 0, words: [{ text: "ho" }] },
    },
    { answer: { text: "x", language: "" }, expected: { text: "x", durationS: 0, words: [] } },
    { answer: {}, expected: { text: "", durationS: 0, words: [] } },
  ])("reads the answer $answer", async ({ answer, expected }) => {
    xai.script("POST /v1/stt", { json: answer });
    const result = await provider().transcribe(WAV, "dictado.wav");
    expect(result).toEqual({
      ...expected,
      latencyMs: expect.any(Number) as number,
      provider: "xai",
      model: "grok-voice-transcribe-2.0",
    });
    expect("language" in result).toBe("language" in expected);
    expect(result.latencyMs).toBeGreaterThanOrEqual(0);
  });

  it.each([
    {
      reply: { status: 429, json: { error: { code: "limite", message: "Usaste tus 60 minutos." } } },
      expected: { status: 429, code: "limite", serverMessage: "Usaste tus 60 minutos." },
    },
    {
      reply: { status: 403, json: { error: { code: 7, message: "texto" } } },
      expected: { status: 403, code: undefined, serverMessage: undefined },
    },
    {
      reply: { status: 401, json: { error: { code: "sesion" } } },
      expected: { status: 401, code: "sesion", serverMessage: undefined },
    },
    {
      reply: { status: 502, body: "<html>Bad gateway</html>" },
      expected: { status: 502, code: undefined, serverMessage: undefined },
    },
  ])("raises TranscriptionError for status $reply.status", async ({ reply, expected }) => {
    xai.script("POST /v1/stt", reply);
    const error = await provider()
      .transcribe(WAV, "dictado.wav")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TranscriptionError);
    expect(error).toMatchObject(expected);
    const body = reply.body ?? JSON.stringify(reply.json);
    expect((error as Error).message).toBe(`xAI respondió ${reply.status}: ${body}`);
  });

  it("keeps the key out of the message when an error body echoes it", async () => {
    xai.script("POST /v1/stt", { status: 400, body: `Incorrect API key provided: ${KEY}` });
    const error = (await provider()
      .transcribe(WAV, "dictado.wav")
      .catch((e: unknown) => e)) as Error;
    expect(error.message).toBe("xAI respondió 400: Incorrect API key provided: ***");
  });

  it("treats a success body that is not JSON as malformed, not as an HTTP error", async () => {
    xai.script("POST /v1/stt", { body: "{texto" });
    await expect(provider().transcribe(WAV, "dictado.wav")).rejects.toBeInstanceOf(MalformedResponseError);
  });
});

describe("key check", () => {
  it.each([
    { key: KEY, expected: { keyHint: "xai-…cdef", active: true, zeroDataRetention: undefined } },
    { key: "key-zdr-true-000000000", expected: { active: true, zeroDataRetention: true } },
    { key: "key-zdr-other-00000000", expected: { active: true, zeroDataRetention: false } },
    { key: "key-team-blocked-00000", expected: { active: false } },
    { key: "key-disabled-000000000", expected: { active: false } },
  ])("describes $key", async ({ key, expected }) => {
    const check = await provider(key).checkAccount();
    expect(check).toMatchObject(expected);
    const request = xai.http.received.at(-1)!;
    expect(request.route).toBe("GET /v1/api-key");
    expect(request.headers.authorization).toBe(`Bearer ${key}`);
    expect(request.headers["x-fenra-uso"]).toBeUndefined();
  });

  it("raises the bare status for a refused key", async () => {
    const error = (await provider("unknown-key-000000000000")
      .checkAccount()
      .catch((e: unknown) => e)) as TranscriptionError;
    expect(error).toBeInstanceOf(TranscriptionError);
    expect(error.message).toBe("xAI respondió 400");
    expect({ status: error.status, code: error.code, serverMessage: error.serverMessage }).toEqual({
      status: 400,
      code: undefined,
      serverMessage: undefined,
    });
  });
});

describe("chat request", () => {
  const SCHEMA = { type: "object", properties: { borrar: { type: "array" } }, required: ["borrar"] };

  it("sends one user message with a strict schema named respuesta, and reads value and usage", async () => {
    xai.script("POST /v1/chat/completions", {
      json: {
        choices: [{ message: { content: '{"borrar":[1]}' } }],
        usage: { prompt_tokens: 40, completion_tokens: 5 },
      },
    });
    const answer = await chat().completeJson("limpia esto", SCHEMA, { purpose: "limpieza" });
    expect(answer).toEqual({
      value: { borrar: [1] },
      latencyMs: expect.any(Number) as number,
      usage: { inputTokens: 40, outputTokens: 5 },
      provider: "xai",
      model: "grok-4.5",
    });
    const request = xai.http.received.at(-1)!;
    expect(request.route).toBe("POST /v1/chat/completions");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers["x-fenra-uso"]).toBe("limpieza");
    expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request.text()).toBe(
      JSON.stringify({
        model: "grok-4.5",
        messages: [{ role: "user", content: "limpia esto" }],
        response_format: {
          type: "json_schema",
          json_schema: { name: "respuesta", strict: true, schema: SCHEMA },
        },
      }),
    );
  });

  it("sends no purpose header without a purpose, and counts missing usage as 0/0", async () => {
    xai.script("POST /v1/chat/completions", { json: { choices: [{ message: { content: "[]" } }] } });
    const answer = await chat().completeJson("p", {});
    expect(answer.usage).toEqual({ inputTokens: 0, outputTokens: 0 });
    expect(xai.http.received.at(-1)!.headers["x-fenra-uso"]).toBeUndefined();
    expect((xai.http.received.at(-1)!.json() as { response_format: unknown }).response_format).toEqual({
      type: "json_schema",
      json_schema: { name: "respuesta", strict: true, schema: {} },
    });
  });

  it.each([{ choices: [{ message: { content: "" } }] }, { choices: [{ message: {} }] }, { choices: [] }, {}])(
    "raises ChatError without status for an answer without content: %j",
    async (json) => {
      xai.script("POST /v1/chat/completions", { json });
      const error = (await chat()
        .completeJson("p", {})
        .catch((e: unknown) => e)) as ChatError;
      expect(error).toBeInstanceOf(ChatError);
      expect(error.message).toBe("xAI no devolvió contenido");
      expect(error.status).toBeUndefined();
    },
  );

  it("raises ChatError with status and code for a limit refusal", async () => {
    const json = { error: { code: "limite", message: "Llegaste a 60 minutos este mes." } };
    xai.script("POST /v1/chat/completions", { status: 429, json });
    const error = (await chat()
      .completeJson("p", {})
      .catch((e: unknown) => e)) as ChatError;
    expect(error).toBeInstanceOf(ChatError);
    expect(error).toMatchObject({
      status: 429,
      code: "limite",
      serverMessage: "Llegaste a 60 minutos este mes.",
    });
    expect(error.message).toBe(`xAI respondió 429: ${JSON.stringify(json)}`);
  });

  it("fails as malformed, not as ChatError, when the content is not JSON", async () => {
    xai.script("POST /v1/chat/completions", { json: { choices: [{ message: { content: "no es json" } }] } });
    await expect(chat().completeJson("p", {})).rejects.toBeInstanceOf(MalformedResponseError);
  });
});

describe("time-out, cancel and lost connection stay apart", () => {
  // Each case: how the stand-in misbehaves, and what the caller's signal does once the request is in.
  const cases = [
    { name: "deadline before headers", fault: "stall", fire: "timeout", expected: RequestTimeoutError },
    {
      name: "deadline while the body stalls",
      fault: "stall-body",
      fire: "timeout",
      expected: RequestTimeoutError,
    },
    { name: "cancel before headers", fault: "stall", fire: "cancel", expected: RequestCancelledError },
    {
      name: "cancel while the body stalls",
      fault: "stall-body",
      fire: "cancel",
      expected: RequestCancelledError,
    },
    { name: "connection dropped", fault: "drop", fire: "none", expected: NetworkError },
    { name: "connection dropped mid-body", fault: "drop-body", fire: "none", expected: NetworkError },
  ] as const;

  const requests = {
    stt: {
      route: "POST /v1/stt",
      run: (signal: AbortSignal) => provider().transcribe(WAV, "dictado.wav", { signal }),
    },
    chat: {
      route: "POST /v1/chat/completions",
      run: (signal: AbortSignal) => chat().completeJson("p", {}, { signal }),
    },
  };

  for (const [kind, request] of Object.entries(requests)) {
    it.each(cases)(`${kind}: $name`, async ({ fault, fire, expected }) => {
      xai.script(request.route, { fault, json: { text: "una respuesta que no llega entera" } });
      const before = xai.http.to(request.route).length;
      const controller = new AbortController();
      const outcome = request.run(controller.signal).catch((e: unknown) => e);
      await xai.http.waitFor(request.route, before + 1);
      if (fire === "timeout") controller.abort(timeoutReason());
      if (fire === "cancel") controller.abort();
      expect(await outcome).toBeInstanceOf(expected);
    });
  }

  it("a signal that already fired sends nothing", async () => {
    const before = xai.http.received.length;
    await expect(provider().transcribe(WAV, "d.wav", { signal: AbortSignal.abort() })).rejects.toBeInstanceOf(
      RequestCancelledError,
    );
    expect(xai.http.received.length).toBe(before);
  });

  it("no server at all is a lost connection", async () => {
    const gone = await XaiStandIn.start();
    const url = gone.url;
    await gone.close();
    await expect(new XaiProvider(KEY, { xaiBase: url }).checkAccount()).rejects.toBeInstanceOf(NetworkError);
  });
});

describe("a redirect", () => {
  it("is an answer with its status, never followed: the audio and the prompt reach no other host", async () => {
    const elsewhere = await XaiStandIn.start();
    try {
      for (const status of [302, 307, 308]) {
        const location = { Location: `${elsewhere.url}/stt` };
        xai.script("POST /v1/stt", { status, headers: location });
        await expect(provider().transcribe(WAV, "dictado.wav")).rejects.toMatchObject({
          name: "TranscriptionError",
          status,
        });
        xai.script("POST /v1/chat/completions", { status, headers: location });
        await expect(chat().completeJson("p", {})).rejects.toMatchObject({ name: "ChatError", status });
      }
      expect(elsewhere.http.received).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });
});

describe("an answer too large to be a transcription", () => {
  it("is malformed, whether it says its length or not; reading stops at the cap", async () => {
    xai.script("POST /v1/stt", { body: `{"text":"${"a".repeat(MAX_ANSWER_BYTES)}"}` });
    await expect(provider().transcribe(WAV, "dictado.wav")).rejects.toBeInstanceOf(MalformedResponseError);

    // No length given and no end: only the cap ends the read.
    let sent = 0;
    const endless = createServer((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      const chunk = Buffer.alloc(1 << 20, 0x61);
      const more = () => {
        while (!response.destroyed && response.write(chunk)) sent += chunk.length;
      };
      response.on("drain", more);
      more();
    });
    await new Promise<void>((resolve) => endless.listen(0, "127.0.0.1", resolve));
    const { port } = endless.address() as AddressInfo;
    try {
      const client = new XaiProvider(KEY, { xaiBase: `http://127.0.0.1:${port}` });
      await expect(client.transcribe(WAV, "dictado.wav")).rejects.toBeInstanceOf(MalformedResponseError);
      expect(sent).toBeLessThan(4 * MAX_ANSWER_BYTES);
    } finally {
      endless.closeAllConnections();
      await new Promise((resolve) => endless.close(resolve));
    }
  });
});
