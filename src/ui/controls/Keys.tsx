import { Fragment } from "react";

export interface KeysProps {
  labels: readonly string[];
  size?: "small" | "large";
}

/** Key caps, one per key name, joined by "+". */
export function Keys({ labels, size = "small" }: KeysProps) {
  return (
    <span className={`keys keys--${size}`}>
      {labels.map((label, i) => (
        <Fragment key={i}>
          {i > 0 && <span className="keys-plus">+</span>}
          <kbd className="key">{label}</kbd>
        </Fragment>
      ))}
    </span>
  );
}
