// What the two documents are built from, and the lines both open with.
import type { SpeakerTurn } from "../../common/meeting-records";
import type { MeetingSummary } from "../../common/meeting-summary";
import { durationLabel, hourLabel } from "../meetings/labels";
import { LABELS, type Language } from "./labels";
import { speakerName, type SpeakerNames } from "./naming";

export interface DocumentInput {
  title: string;
  date?: Date;
  durationS: number;
  summary?: MeetingSummary;
  turns: readonly SpeakerTurn[];
  names: SpeakerNames;
}

export interface MeetingDocument {
  /** The PDF's file name. */
  subject: string;
  text: string;
  html: string;
}

/** "Martes, 4 de marzo de 2025 · 5:05 p. m." */
export function fullDate(date: Date, language: Language): string {
  const locale = LABELS[language].locale;
  const day = date.toLocaleDateString(locale, {
    weekday: "long",
    day: "numeric",
    month: "long",
    year: "numeric",
  });
  return `${day.charAt(0).toUpperCase()}${day.slice(1)} · ${hourLabel(date, locale)}`;
}

/** The date line: the full date and the length, each left out when unknown. */
export function meta(input: DocumentInput, language: Language): string {
  const parts = [
    input.date ? fullDate(input.date, language) : "",
    input.durationS ? durationLabel(input.durationS) : "",
  ];
  return parts.filter(Boolean).join(" · ");
}

export const speakersOf = (turns: readonly SpeakerTurn[]): number[] =>
  [...new Set(turns.map((t) => t.speaker))].sort((a, b) => a - b);

/** Who took part, only when at least one of them has a name rather than a number. */
export function participants(input: DocumentInput, language: Language): string {
  const numbered = (n: number) => `${LABELS[language].speaker} ${n + 1}`;
  const named = speakersOf(input.turns).map((n) => ({
    n,
    name: speakerName(input.summary, input.names, n, language),
  }));
  return named.some(({ n, name }) => name !== numbered(n)) ? named.map(({ name }) => name).join(", ") : "";
}
