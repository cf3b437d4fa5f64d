import type { ReactNode } from "react";
import type { Notice, NoticeKind } from "../../common/records";
import { AlertIcon, LockIcon, MicOffIcon, SparkleIcon, WifiOffIcon, type IconProps } from "../controls/icons";
import { Pulsar } from "../drawings/Pulsar";
import { PulsarThinking } from "../drawings/PulsarThinking";
import type { VoiceAgo } from "../drawings/pulsar-frame";
import { countdown } from "./countdown";
import type { HandsFree, PillPhase } from "./pill-machine";

const NOTICE_ICONS: Record<NoticeKind, (props: IconProps) => ReactNode> = {
  silent: MicOffIcon,
  offline: WifiOffIcon,
  error: AlertIcon,
  learned: SparkleIcon,
};

const silent: VoiceAgo = () => 0;

export interface PillViewProps {
  phase: PillPhase;
  live?: boolean;
  voiceAgo?: VoiceAgo;
  elapsed?: number;
  notice?: Notice | null;
  handsFree?: HandsFree | null;
}

function HandsFreeMark({ handsFree }: { handsFree: HandsFree }) {
  return (
    <span className={handsFree.hint ? "hands-free hands-free--hint" : "hands-free"}>
      <span className="hands-free-text">Toca {handsFree.hotkey} para terminar</span>
      <span className="hands-free-lock">
        <LockIcon />
      </span>
    </span>
  );
}

function NoticeLine({ notice }: { notice: Notice }) {
  const NoticeIcon = NOTICE_ICONS[notice.kind];
  return (
    <>
      <span className={`notice-icon notice-icon--${notice.kind}`}>
        <NoticeIcon />
      </span>
      <span className="notice-text">{notice.text}</span>
    </>
  );
}

/** One state of the pill, drawn from its inputs alone. */
export function PillView({
  phase,
  live = true,
  voiceAgo = silent,
  elapsed = 0,
  notice = null,
  handsFree = null,
}: PillViewProps) {
  const remaining = phase === "listening" && live ? countdown(elapsed) : null;
  return (
    <div className="pill-frame">
      <div className={`pill pill--${phase}`} data-phase={phase} aria-hidden={phase === "idle"}>
        {phase === "listening" && (
          <>
            <Pulsar live={live} voiceAgo={voiceAgo} />
            {handsFree && <HandsFreeMark handsFree={handsFree} />}
            {remaining && (
              <span className={remaining.ending ? "countdown countdown--ending" : "countdown"}>
                {remaining.text}
              </span>
            )}
          </>
        )}
        {phase === "transcribing" && <PulsarThinking />}
        {phase === "notice" && notice && <NoticeLine notice={notice} />}
      </div>
    </div>
  );
}
