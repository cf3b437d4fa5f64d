// The small texts the meetings list, the meeting view and the documents share.
import type { MeetingLibrary } from "../../common/meeting-records";

export type StageLook = "working" | "warning";

/** What each stage says next to a meeting; "listo" says nothing. */
export const STAGES: Readonly<Record<string, { label: string; look: StageLook }>> = {
  grabando: { label: "Preparando el audio…", look: "working" },
  uniendo: { label: "Preparando el audio…", look: "working" },
  transcribiendo: { label: "Transcribiendo…", look: "working" },
  resumiendo: { label: "Resumiendo…", look: "working" },
  error: { label: "No se pudo terminar", look: "warning" },
  "sin-key": { label: "Falta entrar a tu cuenta de Fenra", look: "warning" },
};

export const stageOf = (stage: string) => (Object.hasOwn(STAGES, stage) ? STAGES[stage] : undefined);

const ID_TIME = /^reunion-(\d{4})-(\d{2})-(\d{2})T(\d{2})-(\d{2})-\d{2}(?:-\d+)?$/;

/** The local date and time a meeting started, read from its identifier (seconds left out). */
export function meetingTime(id: string): Date | undefined {
  const m = ID_TIME.exec(id);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  return new Date(year, month - 1, day, hour, minute);
}

export const hourLabel = (date: Date, locale = "es-CO") =>
  date.toLocaleTimeString(locale, { hour: "numeric", minute: "2-digit" });

const DAY_MS = 86_400_000;
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** "Hoy, 5:05 p. m.", "Ayer, …" or "mar, 4 de mar, …"; the identifier itself when it holds no date. */
export function whenLabel(id: string, now: Date = new Date()): string {
  const date = meetingTime(id);
  if (!date) return id;
  const hour = hourLabel(date);
  // Rounded, because a day with a clock change is 23 or 25 hours long.
  const days = Math.round((midnight(now) - midnight(date)) / DAY_MS);
  if (days === 0) return `Hoy, ${hour}`;
  if (days === 1) return `Ayer, ${hour}`;
  const day = date.toLocaleDateString("es-CO", { weekday: "short", day: "numeric", month: "short" });
  return `${day}, ${hour}`;
}

export function durationLabel(seconds: number): string {
  if (seconds < 60) return `${Math.round(seconds)} s`;
  if (seconds < 3600) return `${Math.round(seconds / 60)} min`;
  return `${Math.floor(seconds / 3600)} h ${Math.round((seconds % 3600) / 60)} min`;
}

export const FOLDER_PLACEHOLDER = "Nombre de la carpeta";

export const UNTITLED = "Reunión sin título";

/** The custom title, else the summary's, else "Reunión sin título"; empty texts count as missing. */
export function titleOf(library: MeetingLibrary, id: string, grokTitle: string | undefined): string {
  const custom = Object.hasOwn(library.titles, id) ? library.titles[id] : undefined;
  return custom || grokTitle || UNTITLED;
}
