// The "[autotest ronda N] {…}" lines of the dictation self-test, checked for numbering and field order.
import { expect } from "vitest";

const PASS_FIELDS = ["bytes", "durationS", "peak", "noise", "voice", "gain", "hasVoice", "micOpenMs"];

export function passFields(lines: readonly string[]): Record<string, unknown>[] {
  const passes = lines.filter((l) => l.startsWith("[autotest ronda "));
  return passes.map((line, i) => {
    const match = /^\[autotest ronda (\d)\] (\{.*\})$/.exec(line);
    expect(match?.[1]).toBe(String(i + 1));
    const fields = JSON.parse(match![2]!) as Record<string, unknown>;
    expect(Object.keys(fields)).toEqual(PASS_FIELDS);
    return fields;
  });
}
