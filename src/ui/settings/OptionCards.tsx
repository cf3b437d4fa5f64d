import type { SettingsPatch } from "../../common/channels";
import type { SettingsView } from "../../common/records";
import type { FenraSettings } from "../bridge";
import { Card } from "../controls/Card";
import { Toggle } from "../controls/Toggle";
import { ClearHistoryButton } from "./ClearHistoryButton";
import { autostartLabel } from "./platform-words";

interface OptionsProps {
  settings: SettingsView;
  update: (patch: SettingsPatch) => void;
}

export function MeetingOptionsCard({ settings, update }: OptionsProps) {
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
        onChange={(value) => update({ autoSummary: value })}
      />
      <Toggle
        label="Resumen en el idioma de la reunión"
        hint={
          settings.summaryInMeetingLanguage
            ? "Si la reunión es en inglés, el resumen sale en inglés, y lo que compartas también."
            : "El resumen sale en español, aunque la reunión sea en inglés."
        }
        checked={settings.summaryInMeetingLanguage}
        onChange={(value) => update({ summaryInMeetingLanguage: value })}
      />
    </Card>
  );
}

export function GeneralOptionsCard({
  settings,
  update,
  bridge,
}: OptionsProps & { bridge: Pick<FenraSettings, "platform" | "clearHistory"> }) {
  return (
    <Card className="options-card">
      <Toggle
        label={autostartLabel(bridge.platform)}
        checked={settings.autostart}
        onChange={(value) => update({ autostart: value })}
      />
      <Toggle
        label="Agregar espacio al final"
        checked={settings.appendSpace}
        onChange={(value) => update({ appendSpace: value })}
      />
      <Toggle
        label="Guardar historial de dictados"
        checked={settings.keepHistory}
        onChange={(value) => update({ keepHistory: value })}
      />
      <div className="toggle-row">
        <div className="toggle-text">
          <div className="toggle-label">Historial</div>
        </div>
        <ClearHistoryButton bridge={bridge} />
      </div>
    </Card>
  );
}
