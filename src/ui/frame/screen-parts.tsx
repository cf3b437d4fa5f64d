import type { ReactNode } from "react";
import type { SettingsView } from "../../common/records";

/** What each screen receives from the frame. */
export interface DictadosProps {
  settings: SettingsView;
  onSettings: (settings: SettingsView) => void;
  goToSettings: () => void;
}
export interface ReunionesProps {
  onOpenSettings: () => void;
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

export function ScreenHeading({ title, lead }: { title: string; lead?: string }) {
  return (
    <div className="screen-heading">
      <h1>{title}</h1>
      {lead && <p className="screen-lead">{lead}</p>}
    </div>
  );
}
