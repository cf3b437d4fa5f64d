import type { MeetingStats as Stats } from "../../common/meeting-records";

/** How long the work took and with what model, and the recorder's notes behind a fold. */
export function MeetingStats({ stats, notes }: { stats: Stats; notes: readonly string[] }) {
  return (
    <>
      {stats.summaryModel && (
        <div className="meeting-stats">
          {`Transcripción ${Math.round(stats.sttSeconds ?? 0)} s · resumen ${Math.round(stats.summarySeconds ?? 0)} s con ${stats.summaryModel} (${stats.inputTokens ?? 0} + ${stats.outputTokens ?? 0} tokens)`}
        </div>
      )}
      {notes.length > 0 && (
        <details className="meeting-notes">
          <summary>Qué pasó durante la grabación</summary>
          <pre>{notes.join("\n")}</pre>
        </details>
      )}
    </>
  );
}
