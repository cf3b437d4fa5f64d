import { useEffect, useRef, useState } from "react";
import type { FenraSettings } from "../bridge";
import { Note } from "../controls/Card";

export const CONFIRM_MS = 4000;
export const HISTORY_NOT_CLEARED = "No se pudo borrar el historial; no cambió nada.";

type State = "idle" | "confirm" | "clearing" | "done";
const LABELS: Record<State, string> = {
  idle: "Borrar historial",
  confirm: "Clic otra vez para borrar",
  clearing: "Clic otra vez para borrar",
  done: "Historial borrado",
};

/**
 * The "Historial" row: empties the history on a second click; the first only asks, and the question
 * lapses. A clear the background could not write says so and leaves the button ready to try again.
 */
export function ClearHistoryButton({ bridge }: { bridge: Pick<FenraSettings, "clearHistory"> }) {
  const [state, setState] = useState<State>("idle");
  const [refused, setRefused] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(timer.current), []);

  const click = () => {
    window.clearTimeout(timer.current);
    if (state === "idle") {
      setState("confirm");
      timer.current = window.setTimeout(() => setState("idle"), CONFIRM_MS);
    } else if (state === "confirm") {
      setState("clearing");
      void bridge.clearHistory().then(
        () => {
          setRefused(false);
          setState("done");
        },
        () => {
          setRefused(true);
          setState("idle");
        },
      );
    }
  };

  return (
    <>
      <div className="toggle-row">
        <div className="toggle-text">
          <div className="toggle-label">Historial</div>
        </div>
        <button
          type="button"
          className="btn btn--danger"
          disabled={state === "clearing" || state === "done"}
          onClick={click}
        >
          {LABELS[state]}
        </button>
      </div>
      {refused && <Note tone="warn">{HISTORY_NOT_CLEARED}</Note>}
    </>
  );
}
