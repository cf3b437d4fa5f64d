import type { SettingsView } from "../../common/records";
import type { FenraSettings } from "../bridge";
import { Card } from "../controls/Card";
import { Toggle } from "../controls/Toggle";
import { ClearHistoryButton } from "./ClearHistoryButton";
import { autostartLabel } from "./platform-words";
import { useChoice, type Update } from "./use-choice";

interface OptionsProps {
  settings: SettingsView;
  update: Update;
}

export function MeetingOptionsCard({ settings, update }: OptionsProps) {
  const [choose, refusal] = useChoice(update);
  return (
    <Card className="options-card">
      <Toggle
        label="Resumir reuniones automáticamente"
        hint={
          settings.autoSummary
            ? "Al detener una reunión, Fenra la transcribe y hace el resumen."
            : "Al detener una reunión, Fenra solo la transcribe. El resumen se pide en cada una."
        }
        checked={settings.autoSummary}
        onChange={(value) => choose({ autoSummary: value })}
      />
      <Toggle
        label="Resumen en el idioma de la reunión"
        hint={
          settings.summaryInMeetingLanguage
            ? "Si la reunión es en inglés, el resumen sale en inglés, y lo que compartas también."
            : "El resumen sale en español, aunque la reunión sea en inglés."
        }
        checked={settings.summaryInMeetingLanguage}
        onChange={(value) => choose({ summaryInMeetingLanguage: value })}
      />
      {refusal}
    </Card>
  );
}

export function GeneralOptionsCard({
  settings,
  update,
  bridge,
}: OptionsProps & { bridge: Pick<FenraSettings, "platform" | "clearHistory"> }) {
  const [choose, refusal] = useChoice(update);
  return (
    <Card className="options-card">
      <Toggle
        label={autostartLabel(bridge.platform)}
        checked={settings.autostart}
        onChange={(value) => choose({ autostart: value })}
      />
      <Toggle
        label="Agregar espacio al final"
        checked={settings.appendSpace}
        onChange={(value) => choose({ appendSpace: value })}
      />
      <Toggle
        label="Guardar historial de dictados"
        checked={settings.keepHistory}
        onChange={(value) => choose({ keepHistory: value })}
      />
      {refusal}
      <ClearHistoryButton bridge={bridge} />
    </Card>
  );
}
