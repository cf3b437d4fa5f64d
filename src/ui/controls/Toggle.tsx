import { useId, type ReactNode } from "react";

export interface ToggleProps {
  label: ReactNode;
  hint?: ReactNode;
  checked: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}

/** One option row with its switch; the row keeps nothing, the caller owns the value. */
export function Toggle({ label, hint, checked, onChange, disabled = false }: ToggleProps) {
  const labelId = useId();
  return (
    <div className="toggle-row">
      <div className="toggle-text">
        <div className="toggle-label" id={labelId}>
          {label}
        </div>
        {hint !== undefined && <div className="toggle-hint">{hint}</div>}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={labelId}
        className={checked ? "switch switch--on" : "switch"}
        disabled={disabled}
        onClick={() => onChange(!checked)}
      >
        <span className="switch-knob" />
      </button>
    </div>
  );
}
