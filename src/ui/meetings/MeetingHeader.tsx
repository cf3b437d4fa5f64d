import { Note } from "../controls/Card";
import { PencilIcon } from "../controls/icons";
import { InlineInput } from "./InlineInput";
import { durationLabel, whenLabel } from "./labels";
import { StageLine } from "./StageLine";

export interface MeetingHeaderProps {
  id: string;
  title: string;
  seconds: number;
  speakerCount: number;
  stage: string;
  error?: string;
  editing: boolean;
  /** The field's starting text and placeholder. */
  field: { initial: string; placeholder: string };
  onEdit: () => void;
  onSave: (text: string) => void;
  onCancel: () => void;
}

const speakerCountLabel = (n: number) => (n === 1 ? "1 hablante" : `${n} hablantes`);

export function MeetingHeader(props: MeetingHeaderProps) {
  const { id, title, seconds, speakerCount, stage, error, editing, field } = props;
  const facts = [
    whenLabel(id),
    seconds > 0 ? durationLabel(seconds) : "",
    speakerCount > 0 ? speakerCountLabel(speakerCount) : "",
  ].filter(Boolean);
  return (
    <header className="meeting-header">
      {editing ? (
        <InlineInput
          className="title-field"
          initial={field.initial}
          placeholder={field.placeholder}
          onSave={props.onSave}
          onCancel={props.onCancel}
        />
      ) : (
        <h1>
          <button type="button" className="meeting-title" title="Cambiar el nombre" onClick={props.onEdit}>
            {title}
            <PencilIcon />
          </button>
        </h1>
      )}
      <div className="meeting-facts">{facts.join(" · ")}</div>
      <StageLine stage={stage} />
      {error && <Note tone="warn">{error}</Note>}
    </header>
  );
}
