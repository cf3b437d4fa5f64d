// The recorder program's progress lines in record mode: one JSON object a line with a `type`. A
// line that is not JSON, of another type, or without the members its type needs, is no line at all.

export type RecorderLine =
  | { type: "ready" }
  | { type: "level"; seconds: number; rms: number }
  | { type: "note"; text: string }
  | { type: "error"; message: string }
  | { type: "stopped"; seconds: number };

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function parseRecorderLine(line: string): RecorderLine | undefined {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const o = value as Record<string, unknown>;
  switch (o.type) {
    case "ready":
      return { type: "ready" };
    case "level":
      return isNumber(o.seconds) && isNumber(o.rms)
        ? { type: "level", seconds: o.seconds, rms: o.rms }
        : undefined;
    case "note":
      return typeof o.text === "string" ? { type: "note", text: o.text } : undefined;
    case "error":
      return typeof o.message === "string" ? { type: "error", message: o.message } : undefined;
    case "stopped":
      return isNumber(o.seconds) ? { type: "stopped", seconds: o.seconds } : undefined;
    default:
      return undefined;
  }
}
