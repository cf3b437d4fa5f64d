// The words of the exported documents in the two languages a summary can be written in.

export type Language = "es" | "en";

export interface DocumentLabels {
  locale: string;
  speaker: string;
  participants: string;
  tasks: string;
  decisions: string;
  topics: string;
  transcript: string;
  Transcript: string;
}

export const LABELS: Readonly<Record<Language, DocumentLabels>> = {
  es: {
    locale: "es-CO",
    speaker: "Hablante",
    participants: "Participantes",
    tasks: "Tareas",
    decisions: "Decisiones",
    topics: "Temas",
    transcript: "transcripción",
    Transcript: "Transcripción",
  },
  en: {
    locale: "en-US",
    speaker: "Speaker",
    participants: "Participants",
    tasks: "Tasks",
    decisions: "Decisions",
    topics: "Topics",
    transcript: "transcript",
    Transcript: "Transcript",
  },
};
