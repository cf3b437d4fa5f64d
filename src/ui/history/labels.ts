// How the history screen words dates, times and lengths.
import type { HistoryItem } from "../../common/records";

export const WEEKDAYS = ["dom", "lun", "mar", "mié", "jue", "vie", "sáb"] as const;
export const MONTHS = [
  "ene",
  "feb",
  "mar",
  "abr",
  "may",
  "jun",
  "jul",
  "ago",
  "sep",
  "oct",
  "nov",
  "dic",
] as const;
export const DAY_MS = 86_400_000;

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** "Hoy", "Ayer", or a dated label such as "jue 3 sep" (with the year when it is not this one). */
export function dayLabel(iso: string, now: Date): string {
  const day = new Date(iso);
  // Rounded, so that days of 23 or 25 hours still count as one.
  const daysAgo = Math.round((midnight(now) - midnight(day)) / DAY_MS);
  if (daysAgo === 0) return "Hoy";
  if (daysAgo === 1) return "Ayer";
  const label = `${WEEKDAYS[day.getDay()]} ${day.getDate()} ${MONTHS[day.getMonth()]}`;
  return day.getFullYear() === now.getFullYear() ? label : `${label} ${day.getFullYear()}`;
}

/** Local time as 09:05. */
export function timeLabel(iso: string): string {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "12 s" below a minute (never "0 s"), else "1 minuto" or "N minutos". */
export function durationLabel(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, Math.round(seconds))} s`;
  const minutes = Math.round(seconds / 60);
  return minutes === 1 ? "1 minuto" : `${minutes} minutos`;
}

/** Lowers a capital that starts a word, so a problem sentence can run on after a colon; acronyms stay. */
export function lowerFirst(text: string): string {
  return /^[A-ZÁÉÍÓÚÑ][a-záéíóúñ]/.test(text) ? text[0]!.toLowerCase() + text.slice(1) : text;
}

export interface DayGroup {
  label: string;
  items: HistoryItem[];
}

/** Consecutive items with the same day label, in the order received. */
export function groupByDay(items: readonly HistoryItem[], now: Date): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const item of items) {
    const label = dayLabel(item.ts, now);
    const last = groups[groups.length - 1];
    if (last && last.label === label) last.items.push(item);
    else groups.push({ label, items: [item] });
  }
  return groups;
}
