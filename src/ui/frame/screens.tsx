import type { ReactNode } from "react";
import type { SettingsView } from "../../common/records";

/** What each screen receives from the frame. */
export interface DictadosProps {
  settings: SettingsView;
  onSettings: (settings: SettingsView) => void;
  goToSettings: () => void;
}
export interface ReunionesProps {
  goToSettings: () => void;
}
export interface AjustesProps {
  settings: SettingsView;
  onSettings: (settings: SettingsView) => void;
}

/** The screen's centred column; the sky keeps its stars faint behind it. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return (
    <div className="screen-column" data-sky="content">
      {children}
    </div>
  );
}

function ScreenHeading({ title, lead }: { title: string; lead?: string }) {
  return (
    <div className="screen-heading">
      <h1>{title}</h1>
      {lead && <p className="screen-lead">{lead}</p>}
    </div>
  );
}

// Until the screens themselves exist the frame shows each one's heading.
export function Dictados(_props: DictadosProps) {
  return (
    <ScreenColumn>
      <ScreenHeading
        title="Dictados"
        lead="Mantén el atajo, habla y suelta, o tócalo dos veces para hablar con las manos libres. El texto aparece donde estabas escribiendo."
      />
    </ScreenColumn>
  );
}

export function Reuniones(_props: ReunionesProps) {
  return (
    <ScreenColumn>
      <ScreenHeading
        title="Reuniones"
        lead="Graba una reunión y Fenra la transcribe con quién dijo qué, y la resume con temas, decisiones y tareas."
      />
    </ScreenColumn>
  );
}

export function Ajustes(_props: AjustesProps) {
  return (
    <ScreenColumn>
      <ScreenHeading title="Ajustes" />
    </ScreenColumn>
  );
}
