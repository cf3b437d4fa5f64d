import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { RecordingStatus } from "../../common/bridge-records";
import { systemTimers, type Timers } from "../../common/timers";
import { ManualTimers } from "../../../tests/support/manual-timers";
import { type RecorderStep, scriptedRecorder } from "../../../tests/support/scripted-recorder";
import { tempFolder } from "../../../tests/support/temp-folder";
import { MeetingRecording, type RecordingStore, STOP_TIMEOUT_MS } from "./recording";

/** A meeting store on a temp folder that writes down every hook call. */
function harness(
  steps: RecorderStep[] | string,
  o: { env?: NodeJS.ProcessEnv; timers?: Timers; available?: boolean; diskFull?: boolean } = {},
) {
  const root = tempFolder("fenra-rec-");
  const statuses: RecordingStatus[] = [];
  const levels: number[] = [];
  const events: string[] = [];
  const states = new Map<string, Record<string, unknown>>();
  const notes: string[] = [];
  const processed: string[] = [];
  let n = 0;
  // Once the meeting has begun, a full disk refuses every later write of its state.
  const refuse = () => {
    if (o.diskFull) throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
  };
  const store: RecordingStore = {
    current: undefined,
    recorderPath: typeof steps === "string" ? steps : scriptedRecorder(root, steps),
    timers: o.timers ?? systemTimers,
    hooks: {
      changed: () => void events.push("changed"),
      recording: (status) => void statuses.push(status),
      level: (level) => void levels.push(level),
      metrics: (entry) => void events.push(`metrics ${JSON.stringify(entry)}`),
    },
    newMeetingId: () => `reunion-2025-03-04T15-07-0${++n}`,
    dirOf: (id) => join(root, id),
    saveState: (id, record) => {
      states.set(id, { ...record });
      writeFileSync(join(root, id, "estado.json"), JSON.stringify(record));
    },
    updateState: (id, patch) => {
      refuse();
      states.set(id, { ...states.get(id), ...patch });
    },
    addNote: (id, text) => {
      refuse();
      notes.push(`${id} ${text}`);
    },
  };
  const recording = new MeetingRecording(store, {
    available: o.available ?? true,
    env: o.env ?? {},
    process: (id) => void processed.push(id),
  });
  /** Resolves when the recorder has ended and the status is idle again. */
  const idle = () =>
    new Promise<void>((done) => {
      const wait = () => (recording.isRecording() ? setTimeout(wait, 5) : done());
      wait();
    });
  return { root, store, recording, statuses, levels, events, states, notes, processed, idle };
}

const ID = "reunion-2025-03-04T15-07-01";
const level = (seconds: number, rms = 0.1) => ({ say: { type: "level", seconds, rms } });

describe("recording through the recorder program", () => {
  it("follows ready, levels and stopped: one status per new whole second, the last seconds stored, the meeting processed", async () => {
    const h = harness([
      { say: { type: "ready" } },
      level(0.4, 0.1),
      level(0.9, 0.2),
      level(1.2, 0.3),
      { part: 1 },
      "untilStop",
      { part: 2 },
      { say: { type: "stopped", seconds: 1.5 } },
    ]);
    expect(await h.recording.start()).toEqual({ ok: true, id: ID });
    expect(h.recording.isRecording()).toBe(true);
    await expect.poll(() => h.recording.status()).toEqual({ state: "recording", id: ID, seconds: 1.2 });
    await h.recording.stop();

    expect(h.levels).toEqual([0.1, 0.2, 0.3]);
    expect(h.statuses).toEqual([
      { state: "starting", id: ID },
      { state: "recording", id: ID, seconds: 0 },
      { state: "recording", id: ID, seconds: 0.4 },
      { state: "recording", id: ID, seconds: 1.2 },
      { state: "idle" },
    ]);
    expect(h.states.get(ID)).toEqual({ stage: "grabando", recordedSeconds: 1.5, notes: [] });
    expect(h.events).toEqual([`metrics {"kind":"meeting","step":"recorded","audio_s":2,"parts":2}`]);
    expect(h.processed).toEqual([ID]);
    expect(h.store.current).toBeUndefined();
    expect(h.recording.status()).toEqual({ state: "idle" });
  });

  it("ignores bad lines, reports a level before ready as starting, and keeps the last level's seconds", async () => {
    const h = harness([
      { say: "not json" },
      { say: { type: "level", seconds: "3" } },
      { say: { type: "mystery" } },
      { say: [1, 2] },
      level(0.2),
      { say: { type: "ready" } },
      level(2.5),
      { part: 1 },
    ]);
    expect(await h.recording.start()).toEqual({ ok: true, id: ID });
    await h.idle();
    expect(h.statuses.slice(0, 2)).toEqual([
      { state: "starting", id: ID },
      { state: "starting", id: ID },
    ]);
    expect(h.states.get(ID)?.recordedSeconds).toBe(2.5);
    expect(h.statuses.at(-1)).toEqual({ state: "idle" });
  });

  it("an error after ready only adds a note; before ready it is the start's answer while the program runs on", async () => {
    const after = harness([
      { say: { type: "ready" } },
      { say: { type: "error", message: "se perdió el micrófono" } },
      { say: { type: "note", text: "sigue" } },
      "untilStop",
      { part: 1 },
    ]);
    expect(await after.recording.start()).toEqual({ ok: true, id: ID });
    await expect.poll(() => after.notes).toHaveLength(2);
    expect(after.recording.isRecording()).toBe(true);
    await after.recording.stop();
    expect(after.notes).toEqual([`${ID} Error: se perdió el micrófono`, `${ID} sigue`]);
    expect(after.processed).toEqual([ID]);

    const before = harness([
      { say: { type: "error", message: "No hay micrófono" } },
      { say: { type: "ready" } },
      "untilStop",
    ]);
    expect(await before.recording.start()).toEqual({ ok: false, problem: "No hay micrófono" });
    expect(before.recording.isRecording()).toBe(true);
    await before.recording.stop();
    expect(before.notes).toEqual([`${ID} Error: No hay micrófono`]);
    expect(existsSync(join(before.root, ID))).toBe(false);
  });

  it.each([
    ["ready, then an end with no part", [{ say: { type: "ready" } }] as RecorderStep[], { ok: true, id: ID }],
    [
      "an end before ready",
      [{ exit: 3 }] as RecorderStep[],
      { ok: false, problem: "El grabador se cerró antes de empezar." },
    ],
  ])("%s leaves no meeting: folder deleted, changed fired, idle", async (_, steps, outcome) => {
    const h = harness(steps);
    expect(await h.recording.start()).toEqual(outcome);
    await h.idle();
    expect(existsSync(join(h.root, ID))).toBe(false);
    expect(h.events).toEqual(["changed"]);
    expect(h.processed).toEqual([]);
    expect(h.statuses.at(-1)).toEqual({ state: "idle" });
  });

  it("a recorder that cannot be started is noted and refused, and leaves nothing", async () => {
    const h = harness("/no/existe/fenra-meeting");
    expect(await h.recording.start()).toEqual({
      ok: false,
      problem: "No se pudo abrir el grabador de reuniones.",
    });
    expect(h.notes[0]).toMatch(new RegExp(`^${ID} No se pudo abrir el grabador: .*ENOENT`));
    expect(existsSync(join(h.root, ID))).toBe(false);
    expect(h.recording.status()).toEqual({ state: "idle" });
    expect(h.statuses).toEqual([{ state: "starting", id: ID }, { state: "idle" }]);
  });

  it("refuses a second recording while one runs, and any recording where meetings are not available", async () => {
    const h = harness([{ say: { type: "ready" } }, "untilStop", { part: 1 }]);
    const first = h.recording.start();
    expect(await h.recording.start()).toEqual({ ok: false, problem: "Ya está grabando una reunión." });
    expect(await first).toEqual({ ok: true, id: ID });
    await h.recording.stop();

    const none = harness([{ say: { type: "ready" } }], { available: false });
    expect(await none.recording.start()).toEqual({
      ok: false,
      problem: "Grabar reuniones todavía no está en este sistema.",
    });
    expect(none.statuses).toEqual([]);
  });

  it.each([
    ["unset", {}, ["record", "<dir>"]],
    ["empty", { FENRA_SIN_PROCESADO: "" }, ["record", "<dir>"]],
    ["set", { FENRA_SIN_PROCESADO: "1" }, ["record", "<dir>", "--sin-procesado"]],
  ])("with FENRA_SIN_PROCESADO %s the recorder gets %j", async (_, env, expected) => {
    const argsFile = join(tempFolder(), "args.json");
    const h = harness([{ args: argsFile }, { say: { type: "ready" } }], { env });
    await h.recording.start();
    await h.idle();
    const args = JSON.parse(readFileSync(argsFile, "utf8")) as string[];
    expect(args.map((a) => (a === join(h.root, ID) ? "<dir>" : a))).toEqual(expected);
  });

  it("a disk that refuses the notes and the final seconds neither ends the program nor strands the recording", async () => {
    const h = harness(
      [
        { say: { type: "ready" } },
        { say: { type: "note", text: "Micrófono: predeterminado" } },
        { part: 1 },
        { say: { type: "error", message: "La grabación se interrumpió: No space left on device" } },
        { say: { type: "stopped", seconds: 7 } },
      ],
      { diskFull: true },
    );
    expect(await h.recording.start()).toEqual({ ok: true, id: ID });
    await h.idle();
    // The recorded part is still handed to processing, and the window and tray hear the end.
    expect(h.processed).toEqual([ID]);
    expect(h.statuses.at(-1)).toEqual({ state: "idle" });
    expect(existsSync(join(h.root, ID, "parte-1.m4a"))).toBe(true);
  });
});

describe("stopping", () => {
  it("does nothing without a recording", async () => {
    const timers = new ManualTimers();
    const h = harness([], { timers });
    await h.recording.stop();
    expect(timers.pendingCount).toBe(0);
    expect(h.statuses).toEqual([]);
  });

  it("kills a recorder that ignores the stop line 6000 ms later, then completes with its parts processed", async () => {
    const timers = new ManualTimers();
    const h = harness([{ say: { type: "ready" } }, level(4), { part: 1 }, "hang"], { timers });
    await h.recording.start();
    let stopped = false;
    const stopping = h.recording.stop().then(() => (stopped = true));
    await timers.run(STOP_TIMEOUT_MS - 1);
    // Room for a kill that came too early to end the real process.
    await new Promise((r) => setTimeout(r, 300));
    expect(stopped).toBe(false);
    expect(h.recording.isRecording()).toBe(true);
    await timers.run(1);
    await stopping;
    expect(h.processed).toEqual([ID]);
    expect(h.states.get(ID)?.recordedSeconds).toBe(4);
    expect(timers.pendingCount).toBe(0);
  });
});
