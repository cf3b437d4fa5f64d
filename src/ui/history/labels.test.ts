import { describe, expect, it } from "vitest";
import { dayLabel, durationLabel, groupByDay, lowerFirst, timeLabel } from "./labels";

// Local times, so the cases hold in any time zone.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const iso = (date: Date) => date.toISOString();

describe("dayLabel", () => {
  it.each([
    ["yesterday 23:59 seen at 00:01", at(2026, 3, 9, 23, 59), at(2026, 3, 10, 0, 1), "Ayer"],
    ["earlier the same day", at(2026, 3, 10, 0, 0), at(2026, 3, 10, 23, 59), "Hoy"],
    ["two days ago", at(2026, 9, 1), at(2026, 9, 3), "mar 1 sep"],
    ["a day of last year", at(2025, 12, 30), at(2026, 1, 2), "mar 30 dic 2025"],
    ["a later day than today", at(2026, 9, 4), at(2026, 9, 3), "vie 4 sep"],
    ["a Thursday this year", at(2026, 9, 3), at(2026, 11, 20), "jue 3 sep"],
  ])("%s", (_case, item, now, label) => {
    expect(dayLabel(iso(item), now)).toBe(label);
  });
});

describe("groupByDay", () => {
  it("keeps items of one day together and opens a group at each new label", () => {
    const now = at(2026, 3, 10, 9);
    const items = [at(2026, 3, 10, 8), at(2026, 3, 10, 7), at(2026, 3, 9, 22), at(2026, 3, 5)].map((d) => ({
      ts: iso(d),
      text: "x",
    }));
    expect(groupByDay(items, now).map((g) => [g.label, g.items.length])).toEqual([
      ["Hoy", 2],
      ["Ayer", 1],
      ["jue 5 mar", 1],
    ]);
  });
});

describe("short labels", () => {
  it("writes the local time with two-digit hours and minutes", () => {
    expect(timeLabel(iso(at(2026, 1, 1, 9, 5)))).toBe("09:05");
    expect(timeLabel(iso(at(2026, 1, 1, 23, 40)))).toBe("23:40");
  });

  it.each([
    [0.3, "1 s"],
    [59.4, "59 s"],
    [59.6, "60 s"],
    [89, "1 minuto"],
    [90, "2 minutos"],
  ])("duration %s → %s", (seconds, label) => {
    expect(durationLabel(seconds)).toBe(label);
  });

  it.each([
    ["Sin conexión", "sin conexión"],
    ["API key de xAI inválida", "API key de xAI inválida"],
    ["Ñandú suelto", "ñandú suelto"],
    ["Él respondió", "él respondió"],
    ["ya en minúscula", "ya en minúscula"],
    ["X", "X"],
  ])("lowerFirst(%j) → %j", (text, lowered) => {
    expect(lowerFirst(text)).toBe(lowered);
  });
});
