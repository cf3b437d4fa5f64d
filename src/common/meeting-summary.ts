// The stored summary of a meeting ("resumen.json"), as processing writes it.

export interface SummaryTopic {
  topic: string;
  points: string[];
}

export interface SummaryTask {
  task: string;
  owner: string | null;
  /** YYYY-MM-DD, or null. */
  due: string | null;
  /** The deadline as it was spoken. */
  dueText: string | null;
}

export interface SummarySpeaker {
  /** 0-based, as in the turns. */
  speaker: number;
  name: string | null;
}

/** A type rather than an interface, so that it passes where the bridge carries plain records. */
export type MeetingSummary = {
  title: string;
  summary: string;
  topics: SummaryTopic[];
  decisions: string[];
  tasks: SummaryTask[];
  speakers: SummarySpeaker[];
  language: "es" | "en";
};
