import { clock } from "../../common/clock";
import { meta, type DocumentInput, type MeetingDocument } from "./document-input";
import { escapeHtml as esc } from "./escape-html";
import { htmlPage, STYLE, tag } from "./html-page";
import { LABELS } from "./labels";
import { exportLanguage, speakerName } from "./naming";

/** The transcript turn by turn, each with its speaker and start time. */
export function transcriptExport(input: DocumentInput): MeetingDocument {
  const language = exportLanguage(input.summary);
  const labels = LABELS[language];
  const subject = `${input.title} (${labels.transcript})`;
  const dateLine = meta(input, language);
  const turns = input.turns.map((t) => ({
    name: speakerName(input.summary, input.names, t.speaker, language),
    time: clock(t.start),
    text: t.text,
  }));

  const text = [subject, dateLine];
  for (const t of turns) text.push("", `${t.name} · ${t.time}`, t.text);

  let body = tag("h2", STYLE.title, esc(input.title));
  body += tag("div", STYLE.secondary, `${labels.Transcript} · ${esc(dateLine)}`);
  for (const t of turns)
    body += tag(
      "p",
      STYLE.turn,
      `<b>${esc(t.name)}</b> ${tag("span", STYLE.secondary, t.time)}<br>${esc(t.text)}`,
    );

  return { subject, text: text.join("\n"), html: htmlPage(esc(subject), body) };
}
