import { meta, participants, type DocumentInput, type MeetingDocument } from "./document-input";
import { escapeHtml as esc } from "./escape-html";
import { htmlPage, list, STYLE, tag } from "./html-page";
import { LABELS } from "./labels";
import { exportLanguage, taskDetail } from "./naming";

export type ExportResult = { ok: true; document: MeetingDocument } | { ok: false; problem: string };

/** The summary as plain text and as a page; tasks come first, then decisions, then topics. */
export function summaryExport(input: DocumentInput): ExportResult {
  const { summary, names } = input;
  if (!summary) return { ok: false, problem: "La reunión no tiene resumen" };
  const language = exportLanguage(summary);
  const labels = LABELS[language];
  const dateLine = meta(input, language);
  const who = participants(input, language);
  const tasks = summary.tasks.map((t) => ({ task: t.task, detail: taskDetail(summary, names, t, language) }));

  const text = [input.title, dateLine];
  if (who) text.push(`${labels.participants}: ${who}`);
  text.push("", summary.summary);
  if (tasks.length > 0) {
    text.push("", "", labels.tasks.toUpperCase());
    for (const { task, detail } of tasks) {
      text.push("", `• ${task}`);
      if (detail) text.push(`  ${detail}`);
    }
  }
  if (summary.decisions.length > 0) {
    text.push("", "", labels.decisions.toUpperCase());
    for (const decision of summary.decisions) text.push("", `• ${decision}`);
  }
  if (summary.topics.length > 0) {
    text.push("", "", labels.topics.toUpperCase());
    for (const topic of summary.topics) text.push("", topic.topic, ...topic.points.map((p) => `  • ${p}`));
  }

  let body = tag("h2", STYLE.title, esc(input.title));
  body += tag("div", STYLE.secondary, esc(dateLine) + (who ? `<br>${labels.participants}: ${esc(who)}` : ""));
  body += tag("p", "", esc(summary.summary));
  if (tasks.length > 0)
    body +=
      tag("h3", STYLE.section, labels.tasks) +
      list(
        tasks.map(
          ({ task, detail }) =>
            esc(task) + (detail ? `<br>${tag("span", STYLE.secondary, esc(detail))}` : ""),
        ),
      );
  if (summary.decisions.length > 0)
    body += tag("h3", STYLE.section, labels.decisions) + list(summary.decisions.map(esc));
  if (summary.topics.length > 0)
    body +=
      tag("h3", STYLE.section, labels.topics) +
      summary.topics.map((t) => tag("p", STYLE.topic, esc(t.topic)) + list(t.points.map(esc))).join("");

  return {
    ok: true,
    document: { subject: input.title, text: text.join("\n"), html: htmlPage(esc(input.title), body) },
  };
}
