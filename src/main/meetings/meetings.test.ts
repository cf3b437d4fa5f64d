import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { meetingsOnDisk } from "../../../tests/support/meeting-folders";
import { FakeWindowPort } from "../../../tests/support/fake-windows";
import { Bridge } from "../bridge/registry";
import { installMeetingHandlers } from "../bridge/meeting-channels";
import { ID_PATTERN, meetingDate } from "./meeting-id";
import { MISSING_STATE } from "./meeting-views";

const A = "reunion-2025-03-04T15-07-09";
const readJson = (path: string) => JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>;

describe("meeting identifiers", () => {
  it("take -2 then -3 when a meeting of the same second exists", () => {
    const { meetings } = meetingsOnDisk({ now: () => new Date(2025, 2, 4, 15, 7, 9) });
    const made: string[] = [];
    for (let i = 0; i < 3; i++) {
      const id = meetings.newMeetingId();
      meetings.saveState(id, { stage: "grabando", recordedSeconds: 0, notes: [] });
      made.push(id);
    }
    expect(made).toEqual([A, `${A}-2`, `${A}-3`]);
  });

  it("admit only the whole pattern, and give back their local date", () => {
    for (const good of [A, `${A}-12`]) expect(ID_PATTERN.test(good)).toBe(true);
    for (const bad of [
      "../x",
      `${A}/../../x`,
      "reunion-2025-3-4T15-07-09",
      `${A}-`,
      ` ${A}`,
      `${A}x`,
      "notas",
    ])
      expect(ID_PATTERN.test(bad)).toBe(false);
    expect(meetingDate(`${A}-2`)).toEqual(new Date(2025, 2, 4, 15, 7, 9));
    const now = new Date(2030, 0, 1);
    expect(meetingDate("otra-cosa", () => now)).toBe(now);
  });
});

describe("listing and reading", () => {
  it("lists newest first, leaves out the meeting being recorded and anything that is not a meeting", () => {
    const { meetings, make } = meetingsOnDisk();
    make(A, { "estado.json": { stage: "listo", audioSeconds: 61.5 }, "resumen.json": { title: "Plan" } });
    make(`${A}-2`, {
      "estado.json": { stage: "error", error: "xAI no respondió a tiempo", recordedSeconds: 7 },
    });
    make("reunion-2025-03-05T09-00-00", { "estado.json": { stage: "grabando", recordedSeconds: 0 } });
    make("reunion-2024-12-31T23-59-59");
    make("notas", { "estado.json": { stage: "listo" } });
    meetings.current = { id: "reunion-2025-03-05T09-00-00" };

    expect(meetings.list()).toEqual([
      { id: `${A}-2`, stage: "error", error: "xAI no respondió a tiempo", seconds: 7 },
      { id: A, stage: "listo", seconds: 61.5, title: "Plan" },
      { id: "reunion-2024-12-31T23-59-59", stage: "error", error: MISSING_STATE, seconds: 0 },
    ]);
    expect(meetings.ids().sort()).toEqual([
      "reunion-2024-12-31T23-59-59",
      A,
      `${A}-2`,
      "reunion-2025-03-05T09-00-00",
    ]);
  });

  it('lists a "grabando" nothing works on as "uniendo", while get reports what is stored', () => {
    const { meetings, make } = meetingsOnDisk();
    make(A, { "estado.json": { stage: "grabando", recordedSeconds: 12, notes: ["3:07:09 p. m. hola"] } });
    expect(meetings.list()[0]?.stage).toBe("uniendo");
    meetings.running.set(A, new AbortController());
    expect(meetings.list()[0]?.stage).toBe("grabando");
    expect(meetings.get(A)).toEqual({
      id: A,
      stage: "grabando",
      seconds: 12,
      turns: [],
      stats: {},
      hasAudio: false,
      notes: ["3:07:09 p. m. hola"],
    });
  });

  it("builds the detail: turns from the words, summary, stats, audio; a broken state is an error", () => {
    const { meetings, make } = meetingsOnDisk();
    const words = [
      { text: "hola", start: 0, end: 0.4, speaker: 1 },
      { text: "Ana", start: 0.5, end: 0.9, speaker: 1 },
      { text: "hola", start: 1, end: 1.3 },
      { text: "¿qué", start: 1.5, end: 1.7, speaker: 1 },
      { text: "tal?", start: 1.8, end: 2 },
    ];
    const summary = { title: "Saludo", summary: "Se saludaron." };
    const dir = make(A, {
      "estado.json": {
        stage: "listo",
        audioSeconds: 2,
        sttSeconds: 1.25,
        summaryModel: "grok-4.5",
        inputTokens: 9,
      },
      "transcripcion.json": { text: "hola Ana hola ¿qué tal?", duration: 2, words },
      "resumen.json": summary,
      "reunion.m4a": Buffer.from("audio"),
    });
    expect(meetings.get(A)).toMatchObject({
      stage: "listo",
      title: "Saludo",
      summary,
      stats: { sttSeconds: 1.25, summaryModel: "grok-4.5", inputTokens: 9 },
      hasAudio: true,
      turns: [
        { speaker: 1, start: 0, end: 0.9, text: "hola Ana" },
        { speaker: 0, start: 1, end: 1.3, text: "hola" },
        { speaker: 1, start: 1.5, end: 1.7, text: "¿qué" },
        { speaker: 0, start: 1.8, end: 2, text: "tal?" },
      ],
    });
    expect(meetings.audioPath(A)).toBe(join(dir, "reunion.m4a"));
    writeFileSync(join(dir, "estado.json"), "{ roto");
    writeFileSync(join(dir, "transcripcion.json"), "[");
    expect(meetings.get(A)).toMatchObject({ stage: "error", turns: [] });
    expect(meetings.get(A)?.error).toBeUndefined();
  });

  it("gives nothing for identifiers that fail the pattern or name no folder", () => {
    const { meetings, make, data } = meetingsOnDisk();
    make(A, { "estado.json": { stage: "listo" }, "reunion.m4a": Buffer.from("a") });
    mkdirSync(join(data, "x"));
    writeFileSync(join(data, "reunion.m4a"), "outside");
    for (const id of ["../x", `${A}/../../x`, "reunion-2025-3-4T15-07-09", "reunion-2025-03-04T15-07-10"]) {
      expect(meetings.get(id)).toBeUndefined();
      expect(meetings.audioPath(id)).toBeUndefined();
    }
    expect(meetingsOnDisk().meetings.list()).toEqual([]);
  });
});

describe("the state record", () => {
  it("merges patches, removes fields given without a value, and never recreates a deleted meeting", () => {
    const { meetings, make, events } = meetingsOnDisk();
    const dir = make(A, { "estado.json": { stage: "error", error: "falló", recordedSeconds: 3 } });
    meetings.updateState(A, { audioSeconds: 3.5, error: undefined });
    expect(readJson(join(dir, "estado.json"))).toEqual({
      stage: "error",
      recordedSeconds: 3,
      audioSeconds: 3.5,
    });
    meetings.updateState(A, { error: "otra" });
    meetings.setStage(A, "transcribiendo");
    expect(readJson(join(dir, "estado.json"))).toEqual({
      stage: "transcribiendo",
      recordedSeconds: 3,
      audioSeconds: 3.5,
    });
    expect(events.changed).toBe(1);
    expect(readdirSync(dir)).toEqual(["estado.json"]);

    const fresh = make(`${A}-2`);
    meetings.updateState(`${A}-2`, { audioSeconds: 1 });
    expect(readJson(join(fresh, "estado.json"))).toEqual({ stage: "grabando", audioSeconds: 1 });

    meetings.remove(A);
    meetings.updateState(A, { stage: "listo" });
    meetings.addNote(A, "tarde");
    expect(existsSync(dir)).toBe(false);
  });

  it("stamps notes with the es-CO time, keeps the newest 100 and fires nothing", () => {
    const { meetings, make, events } = meetingsOnDisk({ now: () => new Date(2025, 2, 4, 15, 7, 9) });
    const old = Array.from({ length: 100 }, (_, i) => `nota ${i}`);
    const dir = make(A, { "estado.json": { stage: "grabando", notes: old } });
    meetings.addNote(A, "Error: sin micrófono");
    const notes = readJson(join(dir, "estado.json")).notes as string[];
    expect(notes).toHaveLength(100);
    expect(notes[0]).toBe("nota 1");
    expect(notes[99]).toMatch(/^3:07:09\sp\.\sm\. Error: sin micrófono$/);
    expect(events.changed).toBe(0);
  });
});

describe("the library", () => {
  it("is cleaned before it is stored", () => {
    const { meetings, data } = meetingsOnDisk();
    const file = join(data, "biblioteca.json");
    const folders = Array.from({ length: 250 }, (_, i) => `carpeta ${i}`);
    meetings.saveLibrary({ folders, folderOf: { [A]: "carpeta 1" }, names: 5, titles: "no" });
    expect(readJson(file)).toEqual({
      folders: folders.slice(0, 200),
      folderOf: { [A]: "carpeta 1" },
      names: {},
      titles: {},
    });

    meetings.saveLibrary({ folders: "carpeta", names: { [A]: { "0": "Ana" } } });
    expect(readJson(file)).toEqual({ folders: [], folderOf: {}, names: { [A]: { "0": "Ana" } }, titles: {} });

    meetings.saveLibrary({ folders: ["uno", 2, null, { a: 1 }, "dos"] });
    expect(meetings.library().folders).toEqual(["uno", "dos"]);

    for (const refused of [null, 5, "texto", ["uno"]]) meetings.saveLibrary(refused);
    expect(meetings.library().folders).toEqual(["uno", "dos"]);
  });

  it("reads a missing or broken file as an empty library", () => {
    const { meetings, data } = meetingsOnDisk();
    const empty = { folders: [], folderOf: {}, names: {}, titles: {} };
    expect(meetings.library()).toEqual(empty);
    writeFileSync(join(data, "biblioteca.json"), "{ no es json");
    expect(meetings.library()).toEqual(empty);
  });

  it("loses a deleted meeting's entries together with its folder, parts and all", () => {
    const { meetings, make, events } = meetingsOnDisk();
    const dir = make(A, {
      "estado.json": { stage: "error" },
      "parte-1.m4a": Buffer.from("p"),
      "reunion.m4a": Buffer.from("a"),
    });
    make(`${A}-2`, { "estado.json": { stage: "listo" } });
    meetings.saveLibrary({
      folders: ["Equipo"],
      folderOf: { [A]: "Equipo", [`${A}-2`]: "Equipo" },
      names: { [A]: { "1": "Luis" } },
      titles: { [A]: "Mía", [`${A}-2`]: "Otra" },
    });
    meetings.remove(A);
    expect(existsSync(dir)).toBe(false);
    expect(meetings.library()).toEqual({
      folders: ["Equipo"],
      folderOf: { [`${A}-2`]: "Equipo" },
      names: {},
      titles: { [`${A}-2`]: "Otra" },
    });
    expect(events.changed).toBe(1);
    expect(meetings.list().map((m) => m.id)).toEqual([`${A}-2`]);
  });

  it("deletes neither the meeting being recorded nor anything an odd identifier names", () => {
    const { meetings, make, data } = meetingsOnDisk();
    const dir = make(A, { "estado.json": { stage: "grabando" } });
    mkdirSync(join(data, "x"));
    meetings.current = { id: A };
    meetings.remove(A);
    meetings.remove("../x");
    meetings.remove(`${A}/../../x`);
    expect(existsSync(dir)).toBe(true);
    expect(existsSync(join(data, "x"))).toBe(true);
  });
});

describe("the meetings channels", () => {
  it("answer arguments of the wrong type with the table's reply and change nothing", async () => {
    const { meetings, make } = meetingsOnDisk();
    const dir = make(A, { "estado.json": { stage: "listo" } });
    const bridge = new Bridge(() => {});
    installMeetingHandlers(bridge, meetings);
    const window = new FakeWindowPort().create({} as never);
    expect(await bridge.request("meetings:get", [5], window)).toBeUndefined();
    expect(await bridge.request("meetings:remove", [{ id: A }], window)).toBeUndefined();
    expect(existsSync(dir)).toBe(true);
    expect(await bridge.request("meetings:get", [A], window)).toMatchObject({ id: A, stage: "listo" });
    expect(await bridge.request("meetings:save-library", [{ folders: ["a"] }], window)).toBeUndefined();
    expect(await bridge.request("meetings:library", [], window)).toMatchObject({ folders: ["a"] });
    expect(await bridge.request("meetings:list", [], window)).toHaveLength(1);
  });
});
