import type { ReactNode } from "react";

export interface CardProps {
  children: ReactNode;
  className?: string;
}

/** A raised panel of the screens; the sky keeps its stars faint behind it. */
export function Card({ children, className }: CardProps) {
  return <section className={className ? `card ${className}` : "card"}>{children}</section>;
}

export interface CardHeadProps {
  title: ReactNode;
  hint?: ReactNode;
  /** A button, badge or list at the right of the title. */
  aside?: ReactNode;
}

export function CardHead({ title, hint, aside }: CardHeadProps) {
  return (
    <div className="card-head">
      <div className="card-head-text">
        <h2 className="card-title">{title}</h2>
        {hint !== undefined && <div className="card-hint">{hint}</div>}
      </div>
      {aside !== undefined && <div className="card-aside">{aside}</div>}
    </div>
  );
}

export type Tone = "ok" | "warn" | "muted" | "info";

/** A short line under a control: a warning, a success, or an explanation. */
export function Note({ tone = "info", children }: { tone?: Tone; children: ReactNode }) {
  return (
    <div className={`note note--${tone}`} role={tone === "warn" ? "alert" : undefined}>
      {children}
    </div>
  );
}

/** A state word with a coloured dot. */
export function Badge({ tone, children }: { tone: Exclude<Tone, "info">; children: ReactNode }) {
  return (
    <span className={`badge badge--${tone}`}>
      <span className="badge-dot" />
      {children}
    </span>
  );
}
