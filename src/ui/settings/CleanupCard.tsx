import type { CleanupMode, SettingsView } from "../../common/records";
import { Card, CardHead, Note } from "../controls/Card";
import { Keys } from "../controls/Keys";
import { useChoice, type Update } from "./use-choice";

export const CLEANUP_OPTIONS: readonly { value: CleanupMode; label: string }[] = [
  { value: "off", label: "No" },
  { value: "always", label: "Siempre" },
  { value: "shift", label: "Solo con Shift" },
];

export interface CleanupCardProps {
  settings: SettingsView;
  update: Update;
}

export function CleanupCard({ settings, update }: CleanupCardProps) {
  const mode = settings.cleanup;
  const [choose, refusal] = useChoice(update);
  return (
    <Card>
      <CardHead
        title="Quitar muletillas"
        hint="Borra «eh», «este», «o sea» y lo que repites sin querer («la la app»). Nunca cambia ni agrega palabras."
        aside={
          <select
            className="select"
            aria-label="Quitar muletillas"
            value={mode}
            onChange={(e) => choose({ cleanup: e.target.value as CleanupMode })}
          >
            {CLEANUP_OPTIONS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        }
      />
      {refusal}
      {mode === "shift" &&
        (settings.hotkeyUsesShift ? (
          <Note tone="warn">Tu atajo ya usa Shift. Cambia el atajo o elige Siempre.</Note>
        ) : (
          <Note>
            {"Mantén "}
            <Keys labels={settings.hotkeyLabels} />
            {" y presiona también "}
            <Keys labels={["Shift"]} />
            {" en cualquier momento: ese dictado sale limpio. Sin Shift, sale tal cual lo dijiste."}
          </Note>
        ))}
      {mode !== "off" && (
        <Note tone="muted">
          Cuando hay algo que quitar, el texto (no el audio) pasa también por un modelo de xAI, con la misma
          cuenta y la misma retención de datos, y tarda cerca de un segundo más. En Dictados puedes ver lo que
          dijiste tal cual.
        </Note>
      )}
    </Card>
  );
}
