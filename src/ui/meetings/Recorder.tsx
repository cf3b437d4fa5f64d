import { useEffect, useMemo, useState } from "react";
import { clock } from "../../common/clock";
import type { FenraMeetings, RecordingStatus } from "../bridge";
import { Card, CardHead, Note } from "../controls/Card";
import { MicIcon } from "../controls/icons";
import { Pulsar } from "../drawings/Pulsar";
import { VoiceMeter } from "../drawings/voice-meter";
import { isMac, thisDevice } from "../settings/platform-words";
import { acknowledgeRecordingNotice, takeRecordingNotice } from "./recording-notice";

/** The star is drawn larger here than in the pill. */
export const RECORDER_SCALE = 2.4;

type RecorderBridge = Pick<
  FenraMeetings,
  "platform" | "startMeeting" | "stopMeeting" | "getRecording" | "onRecording" | "onMeetingLevel"
>;

export interface RecorderProps {
  bridge: RecorderBridge;
  storage?: Pick<Storage, "getItem" | "setItem">;
}

/** Starts and stops a meeting recording and follows it, also when the tray started it. */
export function Recorder({ bridge, storage = window.localStorage }: RecorderProps) {
  const [status, setStatus] = useState<RecordingStatus>({ state: "idle" });
  const [problem, setProblem] = useState<string | null>(null);
  const [starting, setStarting] = useState(false);
  const [stopping, setStopping] = useState(false);
  const [notice, setNotice] = useState(false);
  const meter = useMemo(() => new VoiceMeter(), []);
  // Unlike the pill, the card draws the newest reading at once: nothing here waits for a release.
  const voiceAgo = useMemo(
    () => (lookBackMs: number) => meter.voiceAt(performance.now() - lookBackMs),
    [meter],
  );

  useEffect(() => {
    let gone = false;
    const follow = (next: RecordingStatus) => {
      if (gone) return;
      setStatus(next);
      if (next.state === "idle") setStopping(false);
      // Audio is arriving, whoever started it: an earlier failed start no longer holds.
      if (next.state === "recording") setProblem(null);
    };
    const offs = [bridge.onRecording(follow), bridge.onMeetingLevel((level) => meter.push(level))];
    void bridge.getRecording().then(follow);
    return () => {
      gone = true;
      for (const off of offs) off();
    };
  }, [bridge, meter]);

  const start = async () => {
    setProblem(null);
    setNotice(false);
    setStarting(true);
    meter.reset();
    const outcome = await bridge.startMeeting();
    setStarting(false);
    if (!outcome.ok) setProblem(outcome.problem);
    else setNotice(takeRecordingNotice(storage));
  };

  const stop = () => {
    setStopping(true);
    void bridge.stopMeeting();
  };

  const mac = isMac(bridge.platform);
  if (status.state === "idle")
    return (
      <Card className="recorder recorder--idle">
        <CardHead
          title="Grabar una reunión"
          hint={`Graba tu micrófono y lo que suena en ${mac ? "el Mac" : "el PC"}, como las voces de una videollamada. Al detener, Fenra la transcribe y la resume. El audio queda guardado en ${thisDevice(bridge.platform)}.`}
          aside={
            <button
              type="button"
              className="btn btn--primary"
              disabled={starting}
              onClick={() => void start()}
            >
              <MicIcon size={16} />
              Grabar
            </button>
          }
        />
        {problem !== null && <Note tone="warn">{`No se pudo grabar: ${problem}`}</Note>}
      </Card>
    );

  const recording = status.state === "recording";
  const label = stopping ? "Deteniendo…" : recording ? "Grabando reunión" : "Abriendo el micrófono…";
  const live = recording && !stopping;
  return (
    <Card className="recorder recorder--active">
      <div className="recorder-top">
        <span className={live ? "recorder-status recorder-status--live" : "recorder-status"}>
          <span className="recorder-dot" />
          {label}
        </span>
        <button type="button" className="btn btn--danger" disabled={stopping || !recording} onClick={stop}>
          Detener
        </button>
      </div>
      <div className="recorder-stage">
        <span className="recorder-clock">{clock(recording ? status.seconds : 0)}</span>
        <Pulsar live={live} voiceAgo={voiceAgo} scale={RECORDER_SCALE} />
      </div>
      <div className="card-hint">
        {`Puedes cerrar esta ventana: Fenra sigue grabando${mac ? ", y el reloj se ve arriba, en la barra de menús." : "."}`}
      </div>
      {notice && (
        <Note>
          {"Avísales a los demás que estás grabando y pídeles permiso: en algunos lugares, la ley lo exige. "}
          <button
            type="button"
            className="link"
            onClick={() => {
              acknowledgeRecordingNotice(storage);
              setNotice(false);
            }}
          >
            Entendido
          </button>
        </Note>
      )}
    </Card>
  );
}
