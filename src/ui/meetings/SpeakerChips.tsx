import type { ReactNode } from "react";
import { PencilIcon } from "../controls/icons";

export interface SpeakerChipsProps {
  speakers: readonly number[];
  nameOf: (speaker: number) => string;
  filter: number | null;
  /** The speaker being named, whose chip gives way to `field`. */
  editing: number | null;
  field: ReactNode;
  onFilter: (speaker: number) => void;
  onEdit: (speaker: number) => void;
}

const HINT_NAME = "El nombre cambia en toda la reunión: la transcripción, las tareas y lo que copies.";
const HINT_FILTER = "Clic en un nombre para ver solo lo que dijo esa persona. ";

/** One chip per speaker: with two or more, the name filters the transcript and the pencil names. */
export function SpeakerChips({
  speakers,
  nameOf,
  filter,
  editing,
  field,
  onFilter,
  onEdit,
}: SpeakerChipsProps) {
  const single = speakers.length === 1;
  return (
    <div className="speakers">
      <div className="chips">
        {speakers.map((n) => {
          if (n === editing) return <span key={n}>{field}</span>;
          if (single)
            return (
              <button
                key={n}
                type="button"
                className="chip chip-main"
                title="Ponerle nombre"
                onClick={() => onEdit(n)}
              >
                {nameOf(n)}
                <PencilIcon size={11} />
              </button>
            );
          const pressed = filter === n;
          return (
            <span key={n} className={pressed ? "chip speaker-chip speaker-chip--on" : "chip speaker-chip"}>
              <button
                type="button"
                className="chip-main"
                aria-pressed={pressed}
                title={pressed ? "Ver a todos" : "Ver solo lo que dijo"}
                onClick={() => onFilter(n)}
              >
                {nameOf(n)}
              </button>
              <button
                type="button"
                className="chip-button"
                title="Ponerle nombre"
                aria-label="Ponerle nombre"
                onClick={() => onEdit(n)}
              >
                <PencilIcon size={11} />
              </button>
            </span>
          );
        })}
      </div>
      <div className="card-hint">{single ? HINT_NAME : HINT_FILTER + HINT_NAME}</div>
    </div>
  );
}
