import { useEffect, useRef, useState } from "react";
import { dictation, type DictationEvents } from "../bridge";
import { browserClock, IDLE_PILL, PillMachine, type PillClock } from "./pill-machine";
import { PillView } from "./PillView";

export interface PillProps {
  events?: DictationEvents;
  clock?: PillClock;
}

/** The pill window's page: follows the dictation events for as long as the window lives. */
export function Pill({ events = dictation(), clock = browserClock }: PillProps) {
  const [state, setState] = useState(IDLE_PILL);
  const machine = useRef<PillMachine | null>(null);
  machine.current ??= new PillMachine(clock, setState);
  const m = machine.current;

  useEffect(() => {
    const offs = [
      events.onStart(() => m.start()),
      events.onLive(() => m.live()),
      events.onLevel((level) => m.level(level)),
      events.onHandsFree((hotkey) => m.handsFree(hotkey)),
      events.onStop(() => m.stop()),
      events.onNotice((notice) => m.notice(notice)),
      events.onIdle(() => m.idle()),
    ];
    return () => {
      for (const off of offs) off();
      m.dispose();
    };
  }, [events, m]);

  return (
    <div className="pill-page">
      <PillView
        phase={state.phase}
        live={state.live}
        voiceAgo={m.voiceAgo}
        elapsed={state.elapsed}
        notice={state.notice}
        handsFree={state.handsFree}
      />
    </div>
  );
}
