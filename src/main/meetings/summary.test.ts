import { describe, expect, it } from "vitest";
import type { SpeakerTurn } from "../../common/meeting-records";
import {
  INCOMPLETE_SUMMARY,
  isoDate,
  MALFORMED_SUMMARY,
  normalizeSummary,
  SUMMARY_SCHEMA,
  summaryPrompt,
} from "./summary";

const turn = (speaker: number, text = "hola"): SpeakerTurn => ({ speaker, start: 0, end: 1, text });
const answer = (fields: Record<string, unknown> = {}) => ({
  title: "T",
  summary: "S",
  topics: [],
  decisions: [],
  tasks: [],
  speakers: [],
  language: "es",
  ...fields,
});

describe("normalizing the model's summary", () => {
  it.each([
    [false, "en", "es"],
    [false, "es", "es"],
    [true, "en", "en"],
    [true, "fr", "es"],
  ])("with the meeting-language option %s, language %s is stored as %s", (option, given, stored) => {
    expect(normalizeSummary(answer({ language: given }), [turn(0)], option).language).toBe(stored);
  });

  it("keeps a due date only in the form YYYY-MM-DD, and the spoken deadline as it was", () => {
    const due = ["el viernes", "2025-3-7", "2025-02-30", null, "2025-03-07 10:00"];
    const tasks = due.map((d) => ({ task: "x", owner: "Ana", due: d, dueText: "el viernes" }));
    const stored = normalizeSummary(answer({ tasks }), [turn(0)]).tasks as Array<Record<string, unknown>>;
    expect(stored.map((t) => t.due)).toEqual([null, null, "2025-02-30", null, null]);
    expect(stored.every((t) => t.dueText === "el viernes" && t.owner === "Ana")).toBe(true);
  });

  it("numbers speakers from 0, trims their names and drops those without a turn", () => {
    const speakers = [
      { speaker: 0, name: "Nadie" },
      { speaker: 3, name: "  Ana " },
      { speaker: 1, name: "   " },
      { speaker: 2, name: "Luis" },
    ];
    expect(normalizeSummary(answer({ speakers }), [turn(2), turn(0), turn(2)]).speakers).toEqual([
      { speaker: 2, name: "Ana" },
      { speaker: 0, name: null },
    ]);
    expect(normalizeSummary(answer({ speakers }), [turn(0)]).speakers).toEqual([{ speaker: 0, name: null }]);
  });

  it("refuses an answer without its tasks or speakers", () => {
    for (const raw of [answer({ tasks: undefined }), answer({ speakers: "Ana" }), "texto", null])
      expect(() => normalizeSummary(raw, [turn(0)])).toThrow(INCOMPLETE_SUMMARY);
  });

  // The meeting view and the documents read these members as the schema types them; stored otherwise,
  // the meeting would read "listo" and its view would fail to draw.
  const task = { task: "Enviar", owner: null, due: null, dueText: null };
  it.each([
    { case: "a number as title", fields: { title: 7 } },
    { case: "no summary", fields: { summary: undefined } },
    { case: "no topics", fields: { topics: undefined } },
    { case: "a topic without points", fields: { topics: [{ topic: "Precios" }] } },
    { case: "a point that is a number", fields: { topics: [{ topic: "Precios", points: [3] }] } },
    { case: "a topic that is text", fields: { topics: ["Precios"] } },
    { case: "no decisions", fields: { decisions: undefined } },
    { case: "a decision that is an object", fields: { decisions: [{ texto: "sí" }] } },
    { case: "a task that is text", fields: { tasks: ["Enviar"] } },
    { case: "a task without its text", fields: { tasks: [{ ...task, task: undefined }] } },
    { case: "an owner that is a number", fields: { tasks: [{ ...task, owner: 4 }] } },
    { case: "a spoken deadline that is a list", fields: { tasks: [{ ...task, dueText: ["viernes"] }] } },
  ])("refuses an answer with $case", ({ fields }) => {
    expect(() => normalizeSummary(answer(fields), [turn(0)])).toThrow(MALFORMED_SUMMARY);
  });
  it("accepts every member in the schema's types", () => {
    const full = answer({ topics: [{ topic: "P", points: ["a"] }], decisions: ["d"], tasks: [task] });
    expect(normalizeSummary(full, [turn(0)])).toEqual(full);
  });
});

describe("the summary prompt", () => {
  const date = new Date(2025, 2, 4, 9, 5, 0);

  it("dates the meeting in es-CO words, numbers speakers from 1 and gives one line per turn", () => {
    const lines = summaryPrompt([turn(0, "buenos días"), turn(2, "hola a todos")], {
      date,
      meetingLanguage: false,
    }).split("\n");
    expect(lines[0]).toBe(
      "Esta es la transcripción de una reunión de trabajo del martes, 4 de marzo de 2025 (2025-03-04). Los hablantes están numerados por una separación automática de voces que puede juntar a dos personas parecidas.",
    );
    expect(lines[2]).toBe("Resume la reunión en español, aunque se haya hablado en otro idioma:");
    expect(lines.slice(12)).toEqual([
      "Transcripción:",
      "Hablante 1: buenos días",
      "Hablante 3: hola a todos",
    ]);
    const one = summaryPrompt([turn(1, "solo yo")], { date, meetingLanguage: true }).split("\n");
    expect(one.slice(one.indexOf("Transcripción:") + 1)).toEqual(["Hablante 2: solo yo"]);
    expect(one[2]).toMatch(
      /^Resume la reunión en el idioma en que se habló: .* dile "Speaker" y su número:$/,
    );
  });

  it("writes dates with every field padded", () => {
    expect(isoDate(new Date(987, 0, 5))).toBe("0987-01-05");
  });
});

it("the schema allows nothing but its members, and requires them all", () => {
  const objects: Array<Record<string, unknown>> = [];
  const walk = (node: unknown) => {
    if (typeof node !== "object" || node === null) return;
    const record = node as Record<string, unknown>;
    if (record.type === "object") objects.push(record);
    Object.values(record).forEach(walk);
  };
  walk(SUMMARY_SCHEMA);
  expect(objects).toHaveLength(4);
  for (const object of objects) {
    expect(object.additionalProperties).toBe(false);
    expect(object.required).toEqual(Object.keys(object.properties as object));
  }
  expect(Object.keys(SUMMARY_SCHEMA.properties)).toEqual([
    "title",
    "summary",
    "topics",
    "decisions",
    "tasks",
    "speakers",
    "language",
  ]);
});
