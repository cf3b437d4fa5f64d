import { useEffect, useRef, useState } from "react";
import type { FenraSettings } from "../bridge";

export const CONFIRM_MS = 4000;

type State = "idle" | "confirm" | "done";
const LABELS: Record<State, string> = {
  idle: "Borrar historial",
  confirm: "Clic otra vez para borrar",
  done: "Historial borrado",
};

/** Empties the history on a second click; the first only asks, and the question lapses. */
export function ClearHistoryButton({ bridge }: { bridge: Pick<FenraSettings, "clearHistory"> }) {
  const [state, setState] = useState<State>("idle");
  const timer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(timer.current), []);

  const click = () => {
    window.clearTimeout(timer.current);
    if (state === "idle") {
      setState("confirm");
      timer.current = window.setTimeout(() => setState("idle"), CONFIRM_MS);
    } else if (state === "confirm") {
      bridge.clearHistory();
      setState("done");
    }
  };

  return (
    <button type="button" className="btn btn--danger" disabled={state === "done"} onClick={click}>
      {LABELS[state]}
    </button>
  );
}
