// Meeting identifiers: "reunion-" and the local date and time the recording started, plus "-2",
// "-3"… when that folder already exists. The pattern admits no separator, so an identifier that
// passes it can never point outside the meetings folder.

export const ID_PATTERN = /^reunion-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}(?:-\d+)?$/;

const DATE_PART = /^reunion-(\d{4})-(\d{2})-(\d{2})T(\d{2})-(\d{2})-(\d{2})/;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

export const isMeetingId = (value: unknown): value is string =>
  typeof value === "string" && ID_PATTERN.test(value);

/** The identifier for `now`, with the first suffix whose folder `taken` does not report. */
export function newMeetingId(now: Date, taken: (id: string) => boolean): string {
  const base =
    `reunion-${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}-${pad(now.getMinutes())}-${pad(now.getSeconds())}`;
  if (!taken(base)) return base;
  let suffix = 2;
  while (taken(`${base}-${suffix}`)) suffix++;
  return `${base}-${suffix}`;
}

/** The local date and time an identifier names (its suffix ignored); `now` when it names none. */
export function meetingDate(id: string, now: () => Date = () => new Date()): Date {
  const match = DATE_PART.exec(id);
  if (!match) return now();
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(year, month - 1, day, hour, minute, second);
}
