import { useEffect, useRef, useState } from "react";
import { SETTINGS_NOT_SAVED, type SettingsView } from "../../common/records";
import type { FenraSettings } from "../bridge";
import { Card, CardHead, Note } from "../controls/Card";
import { Keys } from "../controls/Keys";

export type CapturePhase =
  | { kind: "idle" }
  | { kind: "listening"; labels: string[] }
  | { kind: "saved"; labels: string[] }
  | { kind: "invalid"; labels: string[]; problem: string }
  /** The combination was fine but settings.json could not be written. */
  | { kind: "unsaved" };

export interface HotkeyCardProps {
  settings: SettingsView;
  onSettings: (settings: SettingsView) => void;
  bridge: Pick<FenraSettings, "captureHotkey" | "cancelCapture" | "onCaptureProgress">;
}

/** Shows the hotkey and captures a new one from the keys the user holds. */
export function HotkeyCard({ settings, onSettings, bridge }: HotkeyCardProps) {
  const [phase, setPhase] = useState<CapturePhase>({ kind: "idle" });
  const gone = useRef(false);

  useEffect(() => {
    gone.current = false;
    const off = bridge.onCaptureProgress((labels) =>
      setPhase((p) => (p.kind === "listening" ? { kind: "listening", labels } : p)),
    );
    // No capture may outlive the card.
    return () => {
      gone.current = true;
      off();
      bridge.cancelCapture();
    };
  }, [bridge]);

  const listening = phase.kind === "listening";
  const start = () => {
    setPhase({ kind: "listening", labels: [] });
    void bridge.captureHotkey().then(
      (reply) => {
        if (reply.status === "saved") onSettings(reply.settings);
        if (gone.current) return;
        if (reply.status === "saved") {
          setPhase({ kind: "saved", labels: reply.settings.hotkeyLabels });
        } else if (reply.status === "invalid") {
          setPhase({ kind: "invalid", labels: reply.labels, problem: reply.problem });
        } else setPhase({ kind: "idle" });
      },
      () => !gone.current && setPhase({ kind: "unsaved" }),
    );
  };

  const shown = listening ? phase.labels : settings.hotkeyLabels;
  return (
    <Card>
      <CardHead
        title="Atajo de teclado"
        hint={
          listening
            ? "Mantén la combinación nueva y suéltala. Esc para cancelar."
            : "Mantén presionado para dictar."
        }
        aside={
          <button type="button" className="btn" onClick={listening ? () => bridge.cancelCapture() : start}>
            {listening ? "Cancelar" : "Cambiar"}
          </button>
        }
      />
      <div className={listening ? "hotkey-box hotkey-box--listening" : "hotkey-box"} aria-live="polite">
        {shown.length > 0 ? (
          <Keys labels={shown} size="large" />
        ) : (
          <span className="hotkey-placeholder">Mantén la combinación…</span>
        )}
      </div>
      {phase.kind === "invalid" && (
        <Note tone="warn">{`${phase.labels.join(" + ")} no sirve: ${phase.problem}`}</Note>
      )}
      {phase.kind === "unsaved" && <Note tone="warn">{SETTINGS_NOT_SAVED}</Note>}
      {phase.kind === "saved" && (
        <Note tone="ok">{`Guardado. Ya puedes dictar con ${phase.labels.join(" + ")}.`}</Note>
      )}
      {!listening && (
        <Note tone="muted">
          {"Manos libres: toca "}
          <Keys labels={settings.hotkeyLabels} />
          {" dos veces seguidas y habla sin sostenerlo. Un toque más termina. Sirve para dictados largos."}
        </Note>
      )}
    </Card>
  );
}
