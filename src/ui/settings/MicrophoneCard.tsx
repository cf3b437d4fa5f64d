import { useEffect, useState } from "react";
import type { FenraSettings } from "../bridge";
import { Card, CardHead, Note } from "../controls/Card";
import { useChoice, type Update } from "./use-choice";

export const MISSING_MIC_LABEL = "Micrófono elegido (no conectado)";

export interface MicrophoneCardProps {
  micName: string;
  update: Update;
  bridge: Pick<FenraSettings, "listMicrophones">;
}

/** The microphone choice; the list is asked again whenever the window comes back to the front. */
export function MicrophoneCard({ micName, update, bridge }: MicrophoneCardProps) {
  const [names, setNames] = useState<string[] | null>(null);
  const [choose, refusal] = useChoice(update);

  useEffect(() => {
    let asked = 0;
    let gone = false;
    const ask = () => {
      const round = ++asked;
      void bridge.listMicrophones().then((list) => {
        if (!gone && round === asked) setNames(list);
      });
    };
    ask();
    window.addEventListener("focus", ask);
    return () => {
      gone = true;
      window.removeEventListener("focus", ask);
    };
  }, [bridge]);

  // Until the names arrive nothing is judged missing; the choice is shown by its name meanwhile.
  const missing = micName !== "" && names !== null && !names.includes(micName);
  const waiting = micName !== "" && names === null;
  return (
    <Card>
      <CardHead
        title="Micrófono"
        aside={
          <select
            className="select"
            aria-label="Micrófono"
            value={micName}
            onChange={(e) => choose({ micName: e.target.value })}
          >
            <option value="">Predeterminado del sistema</option>
            {(names ?? []).map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
            {waiting && <option value={micName}>{micName}</option>}
            {missing && <option value={micName}>{MISSING_MIC_LABEL}</option>}
          </select>
        }
      />
      {refusal}
      {missing && (
        <Note tone="warn">
          El micrófono elegido no está conectado. Mientras tanto se usa el predeterminado.
        </Note>
      )}
    </Card>
  );
}
