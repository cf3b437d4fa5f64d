import { ArrowLeftIcon } from "../controls/icons";

export function BackLink({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="back-link" onClick={onBack}>
      <ArrowLeftIcon />
      Reuniones
    </button>
  );
}
