import type { CSSProperties } from "react";
import { clock } from "../../common/clock";
import { PauseIcon, PlayIcon, SkipIcon } from "../controls/icons";
import { SKIP_S, type Player } from "./use-player";

export function PlayerBar({ player }: { player: Player }) {
  const { playing, position, total, toggle, seek } = player;
  const fill = total > 0 ? Math.min(1, position / total) : 0;
  return (
    <div className="player">
      <button
        type="button"
        className="player-button"
        aria-label={`Atrás ${SKIP_S} segundos`}
        onClick={() => seek(position - SKIP_S)}
      >
        <SkipIcon direction="back" seconds={SKIP_S} />
      </button>
      <button
        type="button"
        className="player-button player-button--main"
        aria-label={playing ? "Pausar" : "Escuchar"}
        onClick={toggle}
      >
        {playing ? <PauseIcon /> : <PlayIcon />}
      </button>
      <button
        type="button"
        className="player-button"
        aria-label={`Adelante ${SKIP_S} segundos`}
        onClick={() => seek(position + SKIP_S)}
      >
        <SkipIcon direction="forward" seconds={SKIP_S} />
      </button>
      <span className="player-time">{clock(position)}</span>
      <input
        type="range"
        className="player-slider"
        aria-label="Posición"
        min={0}
        max={total > 0 ? total : 1}
        step={0.1}
        value={position}
        style={{ "--fill": `${(fill * 100).toFixed(2)}%` } as CSSProperties}
        onChange={(e) => seek(Number(e.target.value))}
      />
      <span className="player-time">{clock(total)}</span>
    </div>
  );
}
