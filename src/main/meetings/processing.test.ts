import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type MeetingSetup, meetingsOnDisk } from "../../../tests/support/meeting-folders";
import { mergedLine, type MergeScript, scriptedMerge } from "../../../tests/support/scripted-merge";
import { tempFolder } from "../../../tests/support/temp-folder";
import { DIARIZED_TRANSCRIPT, XaiStandIn } from "../../../tests/support/xai-stand-in";
import { FakeWindowPort } from "../../../tests/support/fake-windows";
import { Bridge } from "../bridge/registry";
import { installMeetingHandlers } from "../bridge/meeting-channels";
import { MERGE_FAILED } from "./merge";
import { NO_WORDS, TRANSCRIBE_TIMEOUT_MS } from "./processing";
import { synthesize } from "../../../tests/support/synthetic-audio";

const A = "reunion-2025-03-04T15-07-09";
const STT = "POST /v1/stt";
const CHAT = "POST /v1/chat/completions";
const parts = {
  "estado.json": { stage: "grabando", recordedSeconds: 9, notes: [] },
  "parte-1.m4a": Buffer.from("p1"),
  "parte-2.m4a": Buffer.from("p2"),
};

let xai: XaiStandIn;
beforeAll(async () => {
  xai = await XaiStandIn.start();
});
afterAll(() => xai.close());

function setup(options: MeetingSetup & { merge?: MergeScript } = {}) {
  const recorderPath = scriptedMerge(
    tempFolder("fenra-recorder-"),
    options.merge ?? { lines: [mergedLine(9.5)] },
  );
  const disk = meetingsOnDisk({
    endpoint: { baseUrl: xai.url, token: "xai-clave" },
    recorderPath,
    ...options,
  });
  const file = (id: string, name: string) => join(disk.meetings.dirOf(id), name);
  const json = (id: string, name: string) =>
    JSON.parse(readFileSync(file(id, name), "utf8")) as Record<string, unknown>;
  const sent = () => ({ stt: xai.http.to(STT).length - stt0, chat: xai.http.to(CHAT).length - chat0 });
  const [stt0, chat0] = [xai.http.to(STT).length, xai.http.to(CHAT).length];
  const mergeCalls = () =>
    existsSync(`${recorderPath}.log`) ? readFileSync(`${recorderPath}.log`, "utf8").trim().split("\n") : [];
  return { ...disk, file, json, sent, mergeCalls };
}

describe("processing a recorded meeting", () => {
  it("merges, transcribes with speakers and summarises, leaving every file and metrics line", async () => {
    const t = setup({ keyterms: ["Fenra", "Ana"] });
    t.make(A, parts);
    await t.meetings.process(A);

    expect(t.mergeCalls()).toEqual([`merge ${t.meetings.dirOf(A)} ${t.file(A, "reunion.m4a")}`]);
    expect(readdirSync(t.meetings.dirOf(A)).sort()).toEqual([
      "estado.json",
      "resumen.json",
      "reunion.m4a",
      "transcripcion.json",
    ]);
    const stt = xai.http.to(STT).at(-1)!;
    expect(stt.headers["x-fenra-uso"]).toBe("reunion");
    const form = await stt.form();
    expect(form.filter((p) => p.name !== "file")).toEqual([
      { name: "model", value: "grok-voice-transcribe-2.0" },
      { name: "diarize", value: "true" },
      { name: "keyterm", value: "Fenra" },
      { name: "keyterm", value: "Ana" },
    ]);
    expect(form.at(-1)!.value).toMatchObject({ filename: "reunion.m4a", type: "audio/mp4" });
    expect(xai.http.to(CHAT).at(-1)!.headers["x-fenra-uso"]).toBe("resumen");

    expect(t.json(A, "transcripcion.json")).toEqual(DIARIZED_TRANSCRIPT);
    const state = t.json(A, "estado.json");
    expect(state).toMatchObject({
      stage: "listo",
      recordedSeconds: 9,
      audioSeconds: 4.2,
      summaryModel: "grok-4.5",
      inputTokens: 12,
      outputTokens: 3,
    });
    expect(state.sttSeconds).toBeGreaterThan(0);
    expect(state.summarySeconds).toBeGreaterThan(0);
    expect(t.json(A, "resumen.json")).toMatchObject({
      title: "Revisión del informe",
      speakers: [
        { speaker: 0, name: null },
        { speaker: 1, name: "Ana" },
      ],
    });
    expect(t.events.metrics).toEqual([
      {
        kind: "meeting",
        step: "transcribed",
        audio_s: 4,
        api_ms: expect.any(Number) as number,
        bytes: 9,
        words: 10,
      },
      {
        kind: "meeting",
        step: "summarized",
        model: "grok-4.5",
        api_ms: expect.any(Number) as number,
        input_tokens: 12,
        output_tokens: 3,
      },
    ]);
    expect(t.meetings.running.size).toBe(0);
    expect(t.meetings.get(A)?.turns.map((turn) => turn.speaker)).toEqual([0, 1]);
  });

  it("with autoSummary off ends with a transcript only; asking again makes just the summary", async () => {
    const t = setup({ autoSummary: false });
    t.make(A, parts);
    await t.meetings.process(A);
    expect(t.json(A, "estado.json").stage).toBe("listo");
    expect(existsSync(t.file(A, "resumen.json"))).toBe(false);
    expect(t.sent()).toEqual({ stt: 1, chat: 0 });

    await t.meetings.process(A);
    expect(t.json(A, "estado.json").stage).toBe("listo");
    expect(existsSync(t.file(A, "resumen.json"))).toBe(true);
    expect(t.sent()).toEqual({ stt: 1, chat: 1 });
    expect(t.mergeCalls()).toHaveLength(1);
  });

  it('without a key or an account stores "sin-key" and does nothing else', async () => {
    const t = setup({ endpoint: undefined });
    t.make(A, parts);
    await t.meetings.process(A);
    expect(t.json(A, "estado.json")).toEqual({ stage: "sin-key", recordedSeconds: 9, notes: [] });
    expect(t.events).toMatchObject({ changed: 1, metrics: [] });
    expect(t.mergeCalls()).toEqual([]);
    expect(t.sent()).toEqual({ stt: 0, chat: 0 });
  });

  it('a disk that refuses "sin-key" ends the run without a rejection', async () => {
    const t = setup({ endpoint: undefined });
    // A folder where the state record belongs: every write of it fails, as on a full disk.
    mkdirSync(t.file(A, "estado.json"), { recursive: true });
    await expect(t.meetings.process(A)).resolves.toBeUndefined();
    expect(t.meetings.running.size).toBe(0);
  });

  it("after a failed summary keeps the transcript, and the retry sends only the chat request", async () => {
    const t = setup();
    t.make(A, parts);
    xai.script(CHAT, { status: 500, body: "x".repeat(500) });
    await t.meetings.process(A);
    const error = t.json(A, "estado.json").error as string;
    expect(t.json(A, "estado.json").stage).toBe("error");
    expect(error).toBe(`Error de xAI (500): ${`xAI respondió 500: ${"x".repeat(500)}`.slice(0, 200)}`);
    expect(t.events.metrics.at(-1)).toEqual({ kind: "meeting", step: "error", error: error.slice(0, 80) });

    await t.meetings.process(A);
    expect(t.json(A, "estado.json")).toMatchObject({ stage: "listo" });
    expect(t.json(A, "estado.json").error).toBeUndefined();
    expect(t.sent()).toEqual({ stt: 1, chat: 2 });
  });

  it('a transcription that never answers ends in "xAI no respondió a tiempo" and keeps the merged audio', async () => {
    const t = setup();
    t.make(A, parts);
    xai.script(STT, { fault: "stall" });
    const done = t.meetings.process(A);
    await xai.http.waitFor(STT, xai.http.to(STT).length + 1);
    await t.timers.run(TRANSCRIBE_TIMEOUT_MS - 1);
    expect(t.json(A, "estado.json").stage).toBe("transcribiendo");
    await t.timers.run(1);
    await done;
    expect(t.json(A, "estado.json")).toMatchObject({
      stage: "error",
      error: "xAI no respondió a tiempo",
      audioSeconds: 9.5,
    });
    expect(existsSync(t.file(A, "reunion.m4a"))).toBe(true);
    expect(existsSync(t.file(A, "parte-1.m4a"))).toBe(false);
  });

  it("deleting the meeting during the request aborts it and leaves no record and no metrics line", async () => {
    const t = setup();
    t.make(A, parts);
    let answer!: () => void;
    xai.script(STT, () => new Promise((resolve) => (answer = () => resolve({ json: DIARIZED_TRANSCRIPT }))));
    const done = t.meetings.process(A);
    const request = await xai.http.waitFor(STT, xai.http.to(STT).length + 1);
    t.meetings.remove(A);
    await request.whenAborted();
    await done;
    answer();
    expect(existsSync(t.meetings.dirOf(A))).toBe(false);
    expect(t.events.metrics).toEqual([]);
    expect(t.meetings.running.size).toBe(0);
  });

  it("a second call while a run is under way starts nothing", async () => {
    const t = setup();
    t.make(A, parts);
    await Promise.all([t.meetings.process(A), t.meetings.process(A)]);
    expect(t.mergeCalls()).toHaveLength(1);
    expect(t.sent()).toEqual({ stt: 1, chat: 1 });
  });

  it("a transcript without words fails without asking for a summary, again on a retry", async () => {
    const t = setup();
    t.make(A, parts);
    xai.script(STT, { json: { text: "", duration: 3 } });
    await t.meetings.process(A);
    await t.meetings.process(A);
    expect(t.json(A, "estado.json")).toMatchObject({ stage: "error", error: NO_WORDS });
    expect(t.sent()).toEqual({ stt: 1, chat: 0 });
  });
});

describe("merging the parts", () => {
  it.each([
    ["seconds 0", { lines: [mergedLine(0)] }, MERGE_FAILED],
    ["a merged line but a failing exit", { lines: [mergedLine(5)], exitCode: 2 }, MERGE_FAILED],
    [
      "the program's error, as its last line",
      { lines: [mergedLine(5), '{"type":"error","message":"ffmpeg falló"}', "ruido"], exitCode: 1 },
      "ffmpeg falló",
    ],
    ["no line at all", { lines: [], writeAudio: false }, MERGE_FAILED],
  ])("fails on %s and keeps the parts", async (_case, merge, error) => {
    const t = setup({ merge });
    t.make(A, parts);
    await t.meetings.process(A);
    expect(t.json(A, "estado.json")).toMatchObject({ stage: "error", error });
    expect(existsSync(t.file(A, "parte-1.m4a"))).toBe(true);
    expect(t.sent()).toEqual({ stt: 0, chat: 0 });
  });

  it("merges again when the parts outlived a merge the program did not see end (a quit meanwhile), and the parts go", async () => {
    const t = setup();
    t.make(A, {
      ...parts,
      "estado.json": { stage: "uniendo", recordedSeconds: 9 },
      "reunion.m4a": Buffer.from("sin confirmar"),
    });
    await t.meetings.process(A);
    expect(t.mergeCalls()).toHaveLength(1);
    expect(readdirSync(t.meetings.dirOf(A)).filter((name) => name.startsWith("parte-"))).toEqual([]);
    expect(t.json(A, "estado.json")).toMatchObject({ stage: "listo" });
    const sent = (await xai.http.to(STT).at(-1)!.form()).find((p) => p.name === "file")!.value as {
      bytes: Buffer;
    };
    expect(sent.bytes.toString()).toBe("m4a-audio");
  });

  it("a part the system will not delete after a merge neither stalls the run nor is merged again alone later", async () => {
    const t = setup();
    t.make(A, { ...parts, "parte-2.m4a": {} });
    // A part that refuses deletion (on Windows, one a virus scanner holds open): here a folder.
    rmSync(t.file(A, "parte-2.m4a"));
    mkdirSync(join(t.file(A, "parte-2.m4a"), "abierta"), { recursive: true });
    await t.meetings.process(A);
    expect(t.json(A, "estado.json")).toMatchObject({ stage: "listo", audioSeconds: 4.2 });
    expect(existsSync(t.file(A, "parte-1.m4a"))).toBe(false);

    // A run started later over the merged file and the leftover part only clears the leftover.
    const b = `${A}-2`;
    t.make(b, {
      "estado.json": { stage: "uniendo", recordedSeconds: 9, audioSeconds: 9.5 },
      "reunion.m4a": Buffer.from("m4a-audio"),
      "parte-2.m4a": Buffer.from("p2"),
    });
    await t.meetings.process(b);
    expect(t.mergeCalls()).toHaveLength(1);
    expect(existsSync(t.file(b, "parte-2.m4a"))).toBe(false);
    expect(t.json(b, "estado.json")).toMatchObject({ stage: "listo" });
  });

  it("reports a recorder program that cannot be started with the system's text", async () => {
    const t = meetingsOnDisk({ endpoint: { baseUrl: xai.url, token: "k" } });
    t.make(A, parts);
    await t.meetings.process(A);
    expect(t.meetings.state(A)).toMatchObject({
      stage: "error",
      error: expect.stringContaining("ENOENT") as string,
    });
  });
});

describe("merging with the Linux recorder", () => {
  const RECORDER = new URL("../../../helpers/fenra-meeting/fenra-meeting", import.meta.url).pathname;

  it("joins real parts, deletes them, and refuses a meeting that has none", async () => {
    const asked = xai.http.to(STT).length;
    const disk = meetingsOnDisk({ endpoint: { baseUrl: xai.url, token: "k" }, recorderPath: RECORDER });
    const dir = disk.make(A, { "estado.json": { stage: "grabando", recordedSeconds: 2 } });
    for (const n of [1, 2]) synthesize(join(dir, `parte-${n}.m4a`), `sine=f=${300 * n}:d=1`, "-c:a", "aac");
    disk.make(`${A}-2`, { "estado.json": { stage: "grabando" } });

    await disk.meetings.process(A);
    expect(readdirSync(dir).filter((name) => name.startsWith("parte-"))).toEqual([]);
    expect(disk.meetings.state(A)).toMatchObject({ stage: "listo", audioSeconds: 4.2 });
    const sent = (await xai.http.to(STT).at(-1)!.form()).find((p) => p.name === "file")!.value as {
      bytes: Buffer;
    };
    expect(sent.bytes.subarray(4, 8).toString("latin1")).toBe("ftyp");

    await disk.meetings.process(`${A}-2`);
    expect(disk.meetings.state(`${A}-2`)).toEqual({
      stage: "error",
      error: "La reunión no tiene partes de audio",
    });
    expect(xai.http.to(STT).length - asked).toBe(1);
  });
});

describe("resuming after a start", () => {
  it("runs every meeting left in the middle side by side, and leaves failed ones alone", async () => {
    const t = setup({ merge: { lines: [mergedLine(4)], needsParts: true } });
    const transcribing = "reunion-2025-03-01T10-00-00";
    const summarising = "reunion-2025-03-02T10-00-00";
    const recording = "reunion-2025-03-03T10-00-00";
    const emptyRecording = "reunion-2025-03-03T11-00-00";
    const failed = "reunion-2025-03-04T10-00-00";
    t.make(transcribing, { "estado.json": { stage: "transcribiendo" }, "reunion.m4a": Buffer.from("a") });
    t.make(summarising, {
      "estado.json": { stage: "resumiendo" },
      "transcripcion.json": DIARIZED_TRANSCRIPT,
    });
    t.make(recording, parts);
    t.make(emptyRecording, { "estado.json": { stage: "grabando" } });
    t.make(failed, { "estado.json": { stage: "error", error: "antes" }, "reunion.m4a": Buffer.from("a") });
    t.make("notas", { "estado.json": { stage: "transcribiendo" } });

    // Both transcriptions are answered only once both have arrived: the runs go side by side.
    const both = xai.http.to(STT).length + 2;
    const heldUntilBoth = () => xai.http.waitFor(STT, both).then(() => ({ json: DIARIZED_TRANSCRIPT }));
    xai.script(STT, heldUntilBoth, heldUntilBoth);
    t.meetings.resumePending();
    expect([...t.meetings.running.keys()].sort()).toEqual(
      [transcribing, summarising, recording, emptyRecording].sort(),
    );
    await vi.waitFor(() => expect(t.meetings.running.size).toBe(0), { timeout: 10_000 });

    for (const id of [transcribing, summarising, recording])
      expect([id, t.meetings.state(id)]).toEqual([id, expect.objectContaining({ stage: "listo" })]);
    expect(t.meetings.state(emptyRecording)).toEqual({ stage: "error", error: "No hay partes que unir" });
    expect(t.meetings.state(failed)).toEqual({ stage: "error", error: "antes" });
    expect(t.sent()).toEqual({ stt: 2, chat: 3 });
  });
});

it("the process channel replies at once and leaves the run going; a number names no meeting", async () => {
  const t = setup();
  t.make(A, parts);
  const bridge = new Bridge(() => {});
  installMeetingHandlers(bridge, t.meetings);
  const window = new FakeWindowPort().create({} as never);
  expect(await bridge.request("meetings:process", [5], window)).toBeUndefined();
  expect(t.meetings.running.size).toBe(0);
  expect(await bridge.request("meetings:process", [A], window)).toBeUndefined();
  expect(t.meetings.running.has(A)).toBe(true);
  await vi.waitFor(() => expect(t.meetings.state(A)?.stage).toBe("listo"), { timeout: 10_000 });
});
