import { appendFileSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../../../tests/support/temp-folder";
import { DataFolder } from "./data-folder";
import { METRICS_FILE, MetricsLog } from "./metrics";

describe("MetricsLog", () => {
  it("appends one JSON object a line, each starting with ts, even after a torn line", () => {
    const folder = new DataFolder(tempFolder("fenra-metrics-"));
    const log = new MetricsLog(folder, () => new Date("2026-03-04T05:06:07.089Z"));
    log.logMetrics({ kind: "display", reason: "gpu" });
    appendFileSync(folder.dataPath(METRICS_FILE), '{"ts":"2026-03-04T05:06:07.100Z","ok":tr');
    log.logMetrics({ ts: "ignored", ok: true, api_ms: 12 });
    const lines = readFileSync(folder.dataPath(METRICS_FILE), "utf8").split("\n");
    expect(lines.at(-1)).toBe("");
    expect(JSON.parse(lines[0]!)).toEqual({ ts: "2026-03-04T05:06:07.089Z", kind: "display", reason: "gpu" });
    const last = JSON.parse(lines[2]!) as Record<string, unknown>;
    expect(Object.keys(last)[0]).toBe("ts");
    expect(last).toEqual({ ts: "2026-03-04T05:06:07.089Z", ok: true, api_ms: 12 });
  });

  it("a line that cannot be written is dropped without an error; the next one is appended", () => {
    const folder = new DataFolder(tempFolder("fenra-metrics-"));
    const log = new MetricsLog(folder);
    // Root ignores file modes, so the log is made unwritable by putting a folder in its place.
    mkdirSync(folder.dataPath(METRICS_FILE));
    expect(() => log.logMetrics({ kind: "display", reason: "gpu" })).not.toThrow();
    rmSync(folder.dataPath(METRICS_FILE), { recursive: true });
    log.logMetrics({ kind: "display", reason: "renderer" });
    expect(readFileSync(folder.dataPath(METRICS_FILE), "utf8")).toMatch(/^\{[^\n]*"renderer"\}\n$/);
  });
});
