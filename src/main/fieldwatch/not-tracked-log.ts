// A paste that could not be followed is logged once per application and reason in a run.
import type { MetricsLog } from "../store/metrics";

export function notTrackedLogger(
  metrics: Pick<MetricsLog, "logMetrics">,
): (app: string, reason: string) => void {
  const seen = new Set<string>();
  return (app, reason) => {
    const key = JSON.stringify([app, reason]);
    if (seen.has(key)) return;
    seen.add(key);
    metrics.logMetrics({ kind: "learn", app, tracked: false, reason });
  };
}
