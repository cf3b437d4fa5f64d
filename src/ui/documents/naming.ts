// How a speaker or a task owner is called: the user's name wins over the model's, which wins over a
// numbered label.
import type { MeetingSummary, SummaryTask } from "../../common/meeting-summary";
import { LABELS, type Language } from "./labels";

export type SpeakerNames = Readonly<Record<string, string>>;

export const exportLanguage = (summary: MeetingSummary | undefined): Language =>
  summary?.language === "en" ? "en" : "es";

/** The name the model gave a speaker, if any. */
export function grokName(summary: MeetingSummary | undefined, speaker: number): string | undefined {
  return summary?.speakers.find((s) => s.speaker === speaker)?.name ?? undefined;
}

const userName = (names: SpeakerNames, speaker: number) =>
  Object.hasOwn(names, String(speaker)) ? names[String(speaker)] : undefined;

export function speakerName(
  summary: MeetingSummary | undefined,
  names: SpeakerNames,
  speaker: number,
  language: Language = "es",
): string {
  return (
    userName(names, speaker) || grokName(summary, speaker) || `${LABELS[language].speaker} ${speaker + 1}`
  );
}

/** A task's owner under the name the user gave the speaker the model called that way. */
export function ownerName(
  summary: MeetingSummary | undefined,
  names: SpeakerNames,
  owner: string | null | undefined,
): string | undefined {
  if (!owner) return undefined;
  const named = Object.keys(names)
    .map(Number)
    .filter((n) => Number.isInteger(n) && names[String(n)])
    .sort((a, b) => a - b);
  for (const n of named) if (grokName(summary, n) === owner) return names[String(n)];
  return owner;
}

/** A YYYY-MM-DD date as a short local date: "vie, 7 de mar". */
export function dueLabel(date: string, language: Language = "es"): string {
  const [year, month, day] = date.split("-").map(Number) as [number, number, number];
  return new Date(year, month - 1, day).toLocaleDateString(LABELS[language].locale, {
    weekday: "short",
    day: "numeric",
    month: "short",
  });
}

/** Who and when, as one line: "Ana · vie, 7 de mar"; empty when neither is known. */
export function taskDetail(
  summary: MeetingSummary | undefined,
  names: SpeakerNames,
  task: SummaryTask,
  language: Language = "es",
): string {
  const when = task.due ? dueLabel(task.due, language) : task.dueText;
  return [ownerName(summary, names, task.owner), when].filter(Boolean).join(" · ");
}
