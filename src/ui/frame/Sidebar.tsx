import type { SettingsView } from "../../common/records";
import type { RecordingStatus } from "../bridge";
import { Keys } from "../controls/Keys";
import { Logo } from "../controls/Logo";
import { RecordingBadge } from "./RecordingBadge";
import type { Section } from "../../common/bridge-records";
import { navFor } from "./sections";

export interface SidebarProps {
  section: string;
  meetingsAvailable: boolean;
  settings: SettingsView | null;
  recording: RecordingStatus;
  onSelect: (section: Section) => void;
}

export function Sidebar({ section, meetingsAvailable, settings, recording, onSelect }: SidebarProps) {
  const entries = navFor(meetingsAvailable);
  return (
    <aside className="sidebar" data-sky="sidebar">
      <div className="brand">
        <Logo size={28} />
        <span className="brand-name">Fenra</span>
      </div>
      <nav className="nav" aria-label="Secciones">
        {entries.map(({ section: target, label, Icon }, i) => {
          const current = target === section;
          return (
            <button
              key={target}
              type="button"
              className={current ? "nav-item nav-item--current" : "nav-item"}
              aria-current={current ? "page" : undefined}
              data-sky={i === entries.length - 1 ? "nav-last" : undefined}
              onClick={() => onSelect(target)}
            >
              <Icon />
              <span className="nav-label">{label}</span>
              {target === "reuniones" && <RecordingBadge status={recording} />}
            </button>
          );
        })}
      </nav>
      <div className="sidebar-space" />
      {settings && (
        <div className="shortcut-card" data-sky="shortcut-card">
          <div className="shortcut-title">Atajo de dictado</div>
          <Keys labels={settings.hotkeyLabels} />
        </div>
      )}
    </aside>
  );
}
