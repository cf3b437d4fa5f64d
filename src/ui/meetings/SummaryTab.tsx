import type { MeetingSummary } from "../../common/meeting-summary";
import { CheckIcon } from "../controls/icons";
import { taskDetail, type SpeakerNames } from "../documents/naming";

/** The summary as the screen shows it: decisions first, then tasks, then topics. */
export function SummaryTab({ summary, names }: { summary: MeetingSummary; names: SpeakerNames }) {
  return (
    <div className="summary-tab">
      <p className="summary-text">{summary.summary}</p>
      {summary.decisions.length > 0 && (
        <section className="card summary-card">
          <h3 className="summary-heading">Decisiones</h3>
          <ul className="decisions">
            {summary.decisions.map((decision, i) => (
              <li key={i}>
                <CheckIcon className="decision-mark" />
                <span>{decision}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
      {summary.tasks.length > 0 && (
        <section className="card summary-card">
          <h3 className="summary-heading">Tareas</h3>
          <ul className="tasks">
            {summary.tasks.map((task, i) => {
              const detail = taskDetail(summary, names, task);
              return (
                <li key={i}>
                  <div>{task.task}</div>
                  {detail && <div className="task-detail">{detail}</div>}
                </li>
              );
            })}
          </ul>
        </section>
      )}
      {summary.topics.length > 0 && (
        <section className="card summary-card">
          <h3 className="summary-heading">Temas</h3>
          {summary.topics.map((topic, i) => (
            <div key={i} className="topic">
              <div className="topic-title">{topic.topic}</div>
              <ul className="topic-points">
                {topic.points.map((point, j) => (
                  <li key={j}>{point}</li>
                ))}
              </ul>
            </div>
          ))}
        </section>
      )}
    </div>
  );
}
