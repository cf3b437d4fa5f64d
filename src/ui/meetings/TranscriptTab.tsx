import { clock } from "../../common/clock";
import type { SpeakerTurn } from "../../common/meeting-records";
import { XIcon } from "../controls/icons";

export interface TranscriptTabProps {
  turns: readonly SpeakerTurn[];
  /** The speaker whose turns alone are shown, if any. */
  filter: number | null;
  current: number;
  nameOf: (speaker: number) => string;
  onClearFilter: () => void;
  /** Null when there is no audio to play. */
  onPlayFrom: ((seconds: number) => void) | null;
  onName: (speaker: number) => void;
}

export function TranscriptTab({
  turns,
  filter,
  current,
  nameOf,
  onClearFilter,
  onPlayFrom,
  onName,
}: TranscriptTabProps) {
  const theirs = filter === null ? 0 : turns.filter((t) => t.speaker === filter).length;
  return (
    <div className="transcript">
      {filter !== null && (
        <div className="filter-bar">
          <span>{`Solo ${nameOf(filter)} · ${theirs} de ${turns.length} intervenciones`}</span>
          <button type="button" className="btn btn--small btn--quiet" onClick={onClearFilter}>
            <XIcon />
            Quitar filtro
          </button>
        </div>
      )}
      {turns.map((turn, i) =>
        filter !== null && turn.speaker !== filter ? null : (
          <div
            key={i}
            className={[
              "turn",
              i === current ? "turn--current" : "",
              onPlayFrom ? "turn--playable" : "",
            ].join(" ")}
            aria-current={i === current ? "true" : undefined}
            onClick={() => onPlayFrom?.(turn.start)}
          >
            <div className="turn-head">
              <button
                type="button"
                className="turn-speaker"
                onClick={(e) => {
                  e.stopPropagation();
                  onName(turn.speaker);
                }}
              >
                {nameOf(turn.speaker)}
              </button>
              <span className="turn-time">{clock(turn.start)}</span>
            </div>
            <div className="turn-text">{turn.text}</div>
          </div>
        ),
      )}
    </div>
  );
}
