import { useEffect, useRef, useState } from "react";
import type { FailedDictationView } from "../../common/bridge-records";
import type { FenraHistory } from "../bridge";
import { Card, CardHead, Note } from "../controls/Card";
import { durationLabel, lowerFirst, timeLabel } from "./labels";

type Phase = { kind: "idle" } | { kind: "working" } | { kind: "done" } | { kind: "error"; problem: string };
const IDLE: Phase = { kind: "idle" };

export interface FailedCardProps {
  failed: FailedDictationView | null;
  bridge: Pick<FenraHistory, "retryDictation" | "discardFailedDictation">;
}

/** The last take whose transcription failed, with its retry and discard. */
export function FailedCard({ failed, bridge }: FailedCardProps) {
  const [phase, setPhase] = useState<Phase>(IDLE);
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  // Another failed take starts afresh, but a retry under way keeps its phase until it answers.
  const at = failed?.at;
  useEffect(() => {
    if (at !== undefined) setPhase((p) => (p.kind === "working" ? p : IDLE));
  }, [at]);

  const failure =
    phase.kind === "error" ? (
      <Note tone="warn">{`Tampoco se pudo: ${lowerFirst(phase.problem)}.`}</Note>
    ) : null;
  if (!failed) {
    if (phase.kind === "done")
      return <Note tone="ok">Listo: el texto quedó copiado y en la lista. Pégalo donde lo necesites.</Note>;
    // A retry that found no words takes the audio with it: the reason stays in the card's place.
    return failure;
  }

  const working = phase.kind === "working";
  const retry = () => {
    setPhase({ kind: "working" });
    bridge.retryDictation().then(
      (outcome) => {
        if (!gone.current)
          setPhase(outcome.ok ? { kind: "done" } : { kind: "error", problem: outcome.problem });
      },
      () => {
        if (!gone.current) setPhase(IDLE);
      },
    );
  };

  return (
    <Card className="failed-card">
      <CardHead
        title="Un dictado no se pudo transcribir"
        hint={`${durationLabel(failed.seconds)}, a las ${timeLabel(failed.at)}: ${lowerFirst(failed.problem)}. El audio sigue en la memoria de Fenra (no se guarda en el disco) hasta que la cierres.`}
      />
      {failure}
      <div className="buttons">
        <button
          type="button"
          className="btn"
          disabled={working}
          onClick={() => {
            setPhase(IDLE);
            bridge.discardFailedDictation();
          }}
        >
          Descartar
        </button>
        <button type="button" className="btn btn--primary" disabled={working} onClick={retry}>
          {working ? "Transcribiendo…" : "Reintentar"}
        </button>
      </div>
    </Card>
  );
}
