import { describe, expect, it } from "vitest";
import type { SpeakerTurn } from "../../common/meeting-records";
import type { MeetingSummary } from "../../common/meeting-summary";
import type { DocumentInput } from "./document-input";
import { escapeHtml } from "./escape-html";
import { ownerName, speakerName, taskDetail } from "./naming";
import { summaryExport } from "./summary-export";
import { transcriptExport } from "./transcript-export";

const SUMMARY: MeetingSummary = {
  title: "Reunión de ventas",
  summary: "Se revisó el trimestre.",
  topics: [{ topic: "Precios", points: ["Subir 5 %", "Revisar en abril"] }],
  decisions: ["Lanzar en mayo"],
  tasks: [
    { task: "Enviar la propuesta", owner: "Marta", due: "2025-03-07", dueText: "el viernes" },
    { task: "Llamar al banco", owner: null, due: null, dueText: "la otra semana" },
    { task: "Pensar el nombre", owner: null, due: null, dueText: null },
  ],
  speakers: [
    { speaker: 0, name: "Marta" },
    { speaker: 1, name: null },
  ],
  language: "es",
};

const TURNS: SpeakerTurn[] = [
  { speaker: 0, start: 0, end: 4, text: "Empecemos." },
  { speaker: 1, start: 4.2, end: 9, text: "Listo." },
];

const input = (over: Partial<DocumentInput> = {}): DocumentInput => ({
  title: "Reunión de ventas",
  date: new Date(2025, 2, 4, 17, 5),
  durationS: 5400,
  summary: SUMMARY,
  turns: TURNS,
  names: {},
  ...over,
});

const summaryDoc = (over: Partial<DocumentInput> = {}) => {
  const result = summaryExport(input(over));
  if (!result.ok) throw new Error(result.problem);
  return result.document;
};

const hour = (locale: string) =>
  new Date(2025, 2, 4, 17, 5).toLocaleTimeString(locale, { hour: "numeric", minute: "2-digit" });

describe("naming", () => {
  it.each([
    ["the user's name wins", { 0: "Marta Gómez" }, 0, "Marta Gómez"],
    ["then the model's", {}, 0, "Marta"],
    ["then the numbered label", {}, 1, "Hablante 2"],
    ["an empty user name counts as none", { 1: "" }, 1, "Hablante 2"],
  ])("%s", (_, names, speaker, name) => {
    expect(speakerName(SUMMARY, names, speaker)).toBe(name);
  });

  it("gives a task of the speaker the model called Marta to the name the user gave her", () => {
    expect(ownerName(SUMMARY, { 0: "Marta Gómez" }, "Marta")).toBe("Marta Gómez");
    expect(ownerName(SUMMARY, { 1: "Pedro" }, "Marta")).toBe("Marta");
    expect(ownerName(SUMMARY, {}, "")).toBeUndefined();
  });

  it.each([
    ["owner and a valid date", 0, "Marta · vie, 7 de mar"],
    ["a spoken deadline only", 1, "la otra semana"],
    ["neither", 2, ""],
  ])("task detail with %s", (_, i, detail) => {
    expect(taskDetail(SUMMARY, {}, SUMMARY.tasks[i]!)).toBe(detail);
  });
});

describe("summary document", () => {
  it("writes the plain text with tasks, then decisions, then topics", () => {
    expect(summaryDoc({ names: { 0: "Ana" } }).text).toBe(
      [
        "Reunión de ventas",
        `Martes, 4 de marzo de 2025 · ${hour("es-CO")} · 1 h 30 min`,
        "Participantes: Ana, Hablante 2",
        "",
        "Se revisó el trimestre.",
        "",
        "",
        "TAREAS",
        "",
        "• Enviar la propuesta",
        // The model's Marta is the speaker the user named Ana.
        "  Ana · vie, 7 de mar",
        "",
        "• Llamar al banco",
        "  la otra semana",
        "",
        "• Pensar el nombre",
        "",
        "",
        "DECISIONES",
        "",
        "• Lanzar en mayo",
        "",
        "",
        "TEMAS",
        "",
        "Precios",
        "  • Subir 5 %",
        "  • Revisar en abril",
      ].join("\n"),
    );
  });

  it("names participants only when someone has a name", () => {
    const unnamed = { ...SUMMARY, speakers: [] };
    expect(summaryDoc({ summary: unnamed }).text).not.toContain("Participantes");
    expect(summaryDoc({ summary: unnamed }).html).not.toContain("Participantes");
    expect(summaryDoc({ summary: unnamed, names: { 0: "Ana" } }).text).toContain(
      "Participantes: Ana, Hablante 2",
    );
    expect(summaryDoc().text).toContain("Participantes: Marta, Hablante 2");
  });

  it("follows an English summary, while the screen's names stay Spanish", () => {
    const english = { ...SUMMARY, language: "en" as const, speakers: [], topics: [], decisions: ["Ship"] };
    const doc = summaryDoc({ summary: english, names: { 0: "Ana" } });
    expect(doc.text).toContain(`Tuesday, March 4, 2025 · ${hour("en-US")} · 1 h 30 min`);
    expect(doc.text).toContain("Participants: Ana, Speaker 2");
    expect(doc.text).toContain("TASKS");
    expect(doc.text).toContain("  Marta · Fri, Mar 7");
    expect(doc.html).toContain(">Tasks</h3>");
    expect(doc.html).toContain(">Decisions</h3>");
    expect(speakerName(english, {}, 1)).toBe("Hablante 2");
    expect(transcriptExport(input({ summary: english })).text).toContain("\nSpeaker 2 · 0:04\n");
    expect(transcriptExport(input({ summary: english })).subject).toBe("Reunión de ventas (transcript)");
  });

  it("fails without a summary", () => {
    expect(summaryExport(input({ summary: undefined }))).toEqual({
      ok: false,
      problem: "La reunión no tiene resumen",
    });
  });

  it("escapes what comes from the meeting in the page, and only there", () => {
    const title = 'Q1 <b>ventas</b> & "plan" de Ana\'s';
    const hostile = {
      ...SUMMARY,
      summary: "<script>alert(1)</script>",
      decisions: ["<img src=x onerror=alert(1)>"],
      tasks: [{ task: "a<b", owner: "<i>Marta</i>", due: null, dueText: "x & y" }],
      topics: [{ topic: "<u>t</u>", points: ["p > q"] }],
    };
    const doc = summaryDoc({ title, summary: hostile, names: { 1: "<Pedro>" } });
    expect(doc.subject).toBe(title);
    expect(doc.text.split("\n")[0]).toBe(title);
    expect(doc.html).toContain("Q1 &lt;b&gt;ventas&lt;/b&gt; &amp; &quot;plan&quot; de Ana's");
    expect(doc.html).toContain("<title>Q1 &lt;b&gt;");
    for (const raw of ["<script>", "<img", "<i>Marta", "<u>t", "<Pedro>", "a<b", "x & y", "p > q"])
      expect(doc.html).not.toContain(raw);
    const turns = [{ speaker: 1, start: 0, end: 1, text: "<hr>" }];
    const transcript = transcriptExport(input({ title, turns, names: { 1: "<Pedro>" } }));
    expect(transcript.html).not.toMatch(/<hr>|<Pedro>|<b>ventas/);
    expect(transcript.html).toContain("<b>&lt;Pedro&gt;</b>");
    expect(escapeHtml(`&<>"'`)).toBe("&amp;&lt;&gt;&quot;'");
  });

  it("writes a complete UTF-8 page with the sections in order", () => {
    const { html } = summaryDoc();
    expect(html).toMatch(/^<!DOCTYPE html><html><head><meta charset="utf-8">/);
    expect(html).toMatch(/<body style='font-family:[^']*Segoe UI[^']*;font-size:15px;line-height:1.5'>/);
    const order = ["<h2", ">Tareas</h3>", ">Decisiones</h3>", ">Temas</h3>"].map((s) => html.indexOf(s));
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    expect(html).toContain("Enviar la propuesta<br><span");
  });
});

describe("transcript document", () => {
  it("lists every turn with its speaker and start, up to hours", () => {
    const turns = [...TURNS, { speaker: 1, start: 3725, end: 3730, text: "Cerramos." }];
    const doc = transcriptExport(input({ turns, names: { 1: "Pedro" } }));
    expect(doc.subject).toBe("Reunión de ventas (transcripción)");
    expect(doc.text).toBe(
      [
        "Reunión de ventas (transcripción)",
        `Martes, 4 de marzo de 2025 · ${hour("es-CO")} · 1 h 30 min`,
        "",
        "Marta · 0:00",
        "Empecemos.",
        "",
        "Pedro · 0:04",
        "Listo.",
        "",
        "Pedro · 1:02:05",
        "Cerramos.",
      ].join("\n"),
    );
    expect(doc.html).toContain(
      '<b>Pedro</b> <span style="color:#8e8e93;font-size:13px">1:02:05</span><br>Cerramos.',
    );
  });

  it("leaves the date line empty without a date part and without seconds", () => {
    const bare = input({ date: undefined, durationS: 0, summary: undefined });
    const doc = transcriptExport(bare);
    expect(doc.text.split("\n").slice(0, 3)).toEqual(["Reunión de ventas (transcripción)", "", ""]);
    expect(doc.html).toContain(">Transcripción · </div>");
    expect(doc.text).toContain("Hablante 1 · 0:00");
    const noSeconds = summaryDoc({ durationS: 0 }).text.split("\n")[1];
    expect(noSeconds).toBe(`Martes, 4 de marzo de 2025 · ${hour("es-CO")}`);
    expect(summaryDoc({ date: undefined, durationS: 0 }).text.split("\n")[1]).toBe("");
  });
});
