import type { Unsubscribe } from "./ports";

export type PowerEvent = "lock" | "unlock" | "suspend" | "resume";

export interface PowerPort {
  on(event: PowerEvent, listener: () => void): Unsubscribe;
  /**
   * Asks the system not to suspend the program (the display may still sleep) until the returned
   * release is called. Where the system offers no such request it does nothing.
   */
  keepAwake(reason: string): () => void;
}

export type DisplayChange =
  | { kind: "added" }
  | { kind: "removed" }
  /** `changed` lists what changed, in the platform's words: "bounds", "scaleFactor", "workArea", … */
  | { kind: "metrics"; changed: readonly string[] };

export interface DisplayPort {
  onChange(listener: (change: DisplayChange) => void): Unsubscribe;
}

export interface ChildProcessGone {
  /** "GPU", "Utility", … as the platform names its helper processes. */
  type: string;
  /** "clean-exit", "crashed", "killed", "oom", … */
  reason: string;
  exitCode: number;
}

export interface ProcessPort {
  onChildProcessGone(listener: (gone: ChildProcessGone) => void): Unsubscribe;
  /** This program's own processes: a paste into one of its windows is not another application's. */
  ownProcessIds(): number[];
}
