import { afterEach, describe, expect, it, vi } from "vitest";
import { durationLabel, meetingTime, titleOf, whenLabel } from "./labels";
import { EMPTY_LIBRARY } from "./library-edits";

afterEach(() => vi.useRealTimers());

const hour = (h: number, m: number) =>
  new Date(2025, 0, 1, h, m).toLocaleTimeString("es-CO", { hour: "numeric", minute: "2-digit" });

describe("whenLabel", () => {
  const now = new Date(2025, 2, 5, 9, 30);
  it.each([
    ["today", "reunion-2025-03-05T08-15-59", `Hoy, ${hour(8, 15)}`],
    ["yesterday at 17:05", "reunion-2025-03-04T17-05-09", `Ayer, ${hour(17, 5)}`],
    ["yesterday, with a same-second suffix", "reunion-2025-03-04T17-05-09-2", `Ayer, ${hour(17, 5)}`],
    ["older", "reunion-2025-03-01T10-00-00", `sáb, 1 de mar, ${hour(10, 0)}`],
    ["tomorrow", "reunion-2025-03-06T10-00-00", `jue, 6 de mar, ${hour(10, 0)}`],
    ["an identifier of another form", "notas", "notas"],
    ["an unpadded identifier", "reunion-2025-3-4T17-05-09", "reunion-2025-3-4T17-05-09"],
  ])("%s", (_, id, label) => {
    expect(whenLabel(id, now)).toBe(label);
  });

  it("reads yesterday across a daylight-saving change as one day", () => {
    // Whatever the zone, midnights 23 or 25 hours apart still count as one day.
    expect(whenLabel("reunion-2025-03-29T23-59-00", new Date(2025, 2, 30, 0, 1))).toMatch(/^Ayer, /);
    expect(whenLabel("reunion-2025-10-25T12-00-00", new Date(2025, 9, 26, 23, 0))).toMatch(/^Ayer, /);
  });

  it("shows the 12-hour es-CO hour with two-digit minutes and ignores the seconds", () => {
    expect(hour(17, 5)).toMatch(/^5:05\sp\.\s?m\.$/);
    expect(meetingTime("reunion-2025-03-04T17-05-59")).toEqual(new Date(2025, 2, 4, 17, 5));
  });
});

describe("durationLabel", () => {
  it.each([
    [0, "0 s"],
    [59.4, "59 s"],
    [59.6, "60 s"],
    [60, "1 min"],
    [3599, "60 min"],
    [3600, "1 h 0 min"],
    [5400, "1 h 30 min"],
  ])("%s seconds read %s", (seconds, label) => {
    expect(durationLabel(seconds)).toBe(label);
  });
});

describe("titleOf", () => {
  const id = "reunion-2025-03-04T17-05-09";
  it.each([
    ["the custom title first", { [id]: "Mi título" }, "Ventas", "Mi título"],
    ["the summary's title without a custom one", {}, "Ventas", "Ventas"],
    ["an empty custom title counts as missing", { [id]: "" }, "Ventas", "Ventas"],
    ["neither gives the untitled label", {}, "", "Reunión sin título"],
    ["another meeting's title does not count", { other: "X" }, undefined, "Reunión sin título"],
  ])("%s", (_, titles, grok, title) => {
    expect(titleOf({ ...EMPTY_LIBRARY, titles }, id, grok)).toBe(title);
  });
});
