import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatStandIn } from "../../../tests/text/chat-stand-in";
import { ManualTimers } from "../../../tests/support/manual-timers";
import type { Endpoint } from "../speech/endpoint";
import { ChatError, MalformedResponseError, NetworkError, RequestTimeoutError } from "../speech/failures";
import { XaiChat } from "../speech/xai-chat";
import { DEFAULT_CLEANUP_MODEL } from "./clean-dictation";
import { CLEANUP_SCHEMA, cleanupPrompt } from "./cleanup-prompt";
import { cleanErrorOf, cleanupTimeoutMs, removeFillers } from "./remove-fillers";
import { selfTestCleanup } from "../self-test/self-test-cleanup";

const SENTENCE = "Eh, la la idea es que, este, revisemos este proyecto el jueves, pues.";
const SENTENCE_CLEAN = "La idea es que revisemos este proyecto el jueves.";
const HEDGE_MS = 1500 + 3 * 13;
const borrar = (...entries: [number, string][]) =>
  JSON.stringify({ borrar: entries.map(([n, palabra]) => ({ n, palabra })) });

let standIn: ChatStandIn;
let endpoint: Endpoint;
let timers: ManualTimers;
const deps = () => ({ makeChat: (e: Endpoint, model: string) => new XaiChat(e, { model }), timers });
const requestsSeen = (n: number) => vi.waitFor(() => expect(standIn.requests).toHaveLength(n));

beforeEach(async () => {
  standIn = new ChatStandIn();
  endpoint = { baseUrl: await standIn.start(), token: "clave-de-prueba" };
  timers = new ManualTimers();
});
afterEach(() => standIn.stop());

describe("removeFillers", () => {
  it("sends the prompt and schema, applies the answer and reports the metrics in order", async () => {
    const result = removeFillers(deps(), endpoint, SENTENCE, 10);
    await requestsSeen(1);
    const [request] = standIn.requests;
    expect(request!.path).toBe("/chat/completions");
    expect(request!.headers["x-fenra-uso"]).toBe("limpieza");
    expect(request!.headers.authorization).toBe("Bearer clave-de-prueba");
    expect(request!.body).toMatchObject({
      model: DEFAULT_CLEANUP_MODEL,
      messages: [{ role: "user", content: cleanupPrompt(SENTENCE) }],
      response_format: { json_schema: { schema: CLEANUP_SCHEMA } },
    });

    await timers.run(250);
    request!.answer({ content: borrar([1, "Eh"], [2, "la"], [7, "este"], [9, "este"], [13, "pues."]) });
    const { text, metrics } = await result;
    expect(text).toBe(SENTENCE_CLEAN);
    expect(Object.entries(metrics)).toEqual([
      ["clean", "clean"],
      ["clean_ms", 250],
      ["clean_model", DEFAULT_CLEANUP_MODEL],
      ["removed", 4],
      ["ignored", 1],
    ]);
  });

  it("asks nothing for a text without fillers", async () => {
    const result = await removeFillers(deps(), endpoint, "Revisemos el proyecto el jueves.", 3);
    expect(result).toEqual({ text: "Revisemos el proyecto el jueves.", metrics: { clean: "skipped" } });
    expect(standIn.requests).toHaveLength(0);
  });

  it("an answer deleting nothing is outcome none", async () => {
    const result = removeFillers(deps(), endpoint, SENTENCE, 2);
    await requestsSeen(1);
    standIn.requests[0]!.answer({ content: borrar() });
    expect((await result).metrics).toEqual({
      clean: "none",
      clean_ms: 0,
      clean_model: DEFAULT_CLEANUP_MODEL,
    });
  });

  it("a wrong answer is rejected and the text kept", async () => {
    const result = removeFillers(deps(), endpoint, SENTENCE, 2);
    await requestsSeen(1);
    standIn.requests[0]!.answer({ content: borrar([1, "eh"], [2, "idea"]) });
    expect(await result).toEqual({
      text: SENTENCE,
      metrics: { clean: "rejected", clean_ms: 0, clean_model: DEFAULT_CLEANUP_MODEL, ignored: 2 },
    });
  });

  it("a slow first request loses to the second, and is really cancelled", async () => {
    const result = removeFillers(deps(), endpoint, SENTENCE, 10);
    await requestsSeen(1);
    await timers.run(HEDGE_MS - 1);
    expect(standIn.requests).toHaveLength(1);
    await timers.run(1);
    await requestsSeen(2);
    standIn.requests[1]!.answer({ content: borrar([1, "Eh"]) });
    expect((await result).metrics).toMatchObject({ clean: "clean", removed: 1 });
    await vi.waitFor(() => expect(standIn.requests[0]!.aborted).toBe(true));
  });

  it("the time-out pastes the transcript, records timeout and aborts both requests", async () => {
    expect(cleanupTimeoutMs(10)).toBe(4200);
    const result = removeFillers(deps(), endpoint, SENTENCE, 10);
    await requestsSeen(1);
    await timers.run(HEDGE_MS);
    await requestsSeen(2);
    await timers.run(4200 - HEDGE_MS - 1);
    await timers.run(1);
    expect(await result).toEqual({ text: SENTENCE, metrics: { clean: "error", clean_error: "timeout" } });
    await vi.waitFor(() => expect(standIn.requests.map((r) => r.aborted)).toEqual([true, true]));
  });

  it("an answer whose check would end past the time-out pastes the transcript as a time-out", async () => {
    const result = removeFillers(deps(), endpoint, SENTENCE, 10);
    await requestsSeen(1);
    await timers.run(4199);
    // The answer comes in a millisecond before the limit; judging it takes longer than that.
    const ticking = vi.spyOn(timers, "now").mockImplementation(() => 4199 + ticking.mock.calls.length);
    standIn.requests[0]!.answer({ content: borrar([1, "Eh"], [2, "la"], [7, "este"], [13, "pues"]) });
    expect(await result).toEqual({ text: SENTENCE, metrics: { clean: "error", clean_error: "timeout" } });
  });

  it.each([
    [
      "the first HTTP status",
      [
        { status: 429, body: '{"error":{"code":"limite"}}' },
        { status: 500, body: "" },
      ],
      429,
    ],
    ["chat for an answer without content", [{ content: "" }, { content: "" }], "chat"],
    ["json for content that is not JSON", [{ content: "{borrar" }, { content: "{borrar" }], "json"],
  ] as const)("records %s, keeping the text", async (_, replies, cleanError) => {
    const result = removeFillers(deps(), endpoint, SENTENCE, 2);
    await requestsSeen(1);
    standIn.requests[0]!.answer(replies[0]);
    await timers.run(HEDGE_MS);
    await requestsSeen(2);
    standIn.requests[1]!.answer(replies[1]);
    expect(await result).toEqual({ text: SENTENCE, metrics: { clean: "error", clean_error: cleanError } });
  });

  it("records network when nothing answers", async () => {
    const closed = { ...endpoint };
    await standIn.stop();
    const result = removeFillers(deps(), closed, SENTENCE, 2);
    await timers.run(HEDGE_MS);
    expect(await result).toEqual({ text: SENTENCE, metrics: { clean: "error", clean_error: "network" } });
  });

  it("never fails, even when no client can be made", async () => {
    const broken = {
      timers,
      makeChat: () => {
        throw new Error("sin cliente");
      },
    };
    expect(await removeFillers(broken, endpoint, SENTENCE, 2)).toEqual({
      text: SENTENCE,
      metrics: { clean: "error", clean_error: "error" },
    });
  });
});

describe("cleanErrorOf", () => {
  it.each([
    [new ChatError("x", 503), false, 503],
    [new ChatError("x"), false, "chat"],
    [new NetworkError(new TypeError("fetch failed")), false, "network"],
    [new RequestTimeoutError(), false, "timeout"],
    [new MalformedResponseError("no JSON"), false, "json"],
    [new DOMException("x", "AbortError"), false, "cancelled"],
    [new DOMException("x", "AbortError"), true, "timeout"],
    [new SyntaxError("x"), false, "json"],
  ])("%o → %j", (error, deadlinePassed, recorded) => {
    expect(cleanErrorOf(error, deadlinePassed)).toBe(recorded);
  });
});

describe("selfTestCleanup", () => {
  const run = (env: NodeJS.ProcessEnv, withEndpoint = true) => {
    const lines: string[] = [];
    const status = selfTestCleanup({
      env,
      currentEndpoint: () => (withEndpoint ? endpoint : undefined),
      makeChat: (e, model) => new XaiChat(e, { model }),
      timers,
      print: (line) => lines.push(line),
    });
    return { lines, status };
  };

  it("without an endpoint says so and asks nothing", async () => {
    const { lines, status } = run({}, false);
    expect(await status).toBe(1);
    expect(lines).toEqual(["[muletillas] falta la cuenta o la API key"]);
    expect(standIn.requests).toHaveLength(0);
  });

  it("prints the cleanup result of the default sentence as JSON", async () => {
    const { lines, status } = run({});
    await requestsSeen(1);
    standIn.requests[0]!.answer({
      content: borrar([1, "Eh"], [2, "la"], [7, "este"], [13, "pues"]),
      usage: { prompt_tokens: 300, completion_tokens: 40 },
    });
    expect(await status).toBe(0);
    expect(lines).toEqual([
      "[muletillas] " +
        JSON.stringify({
          text: SENTENCE_CLEAN,
          outcome: "clean",
          removed: 4,
          ignored: 0,
          latencyMs: 0,
          usage: { inputTokens: 300, outputTokens: 40 },
          model: DEFAULT_CLEANUP_MODEL,
        }),
    ]);
  });

  it("prints the failure after 8000 ms without an answer", async () => {
    const { lines, status } = run({ FENRA_SELFTEST_TEXT: "eh, hola" });
    await requestsSeen(1);
    await timers.run(7999);
    expect(lines).toEqual([]);
    await timers.run(1);
    expect(await status).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[muletillas\] error TimeoutError: cleanup self-test time-out/);
    expect(standIn.requests[0]!.body).toMatchObject({ messages: [{ content: cleanupPrompt("eh, hola") }] });
  });
});
