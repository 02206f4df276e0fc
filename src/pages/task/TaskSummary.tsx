/*
 * Shows the head of the task screen: the checkpoint's texts, what it is worth now and, where
 * hasSolution allows, the solution. It keeps no state; the points follow from the record and the
 * override on each render.
 */
import { RichText } from '../../components/RichText.tsx';
import type { CheckpointRecord } from '../../store/index.ts';
import { hasSolution, shownPoints } from './taskRules.ts';

interface TaskSummaryProps {
  checkpoint: CheckpointRecord;
  /**
   * Null means no override. Zero is a real value and wins over the record's points.
   */
  pointsOverride: number | null;
}

/** The checkpoint's name, points and description, and its solution once completed. */
export function TaskSummary({ checkpoint, pointsOverride }: TaskSummaryProps) {
  const points = shownPoints(checkpoint, pointsOverride);
  // With 10 points on the record and 3 remaining, the line reads "3 Pkt. (von 10)". At the full 10
  // the condition is false and React renders nothing for it.
  const lowered = points < checkpoint.points;
  return (
    <>
      <section className="task-summary">
        <div className="task-summary__row">
          <RichText as="strong" className="task-summary__name" html={checkpoint.name} />
          <span className={`task-points${lowered ? ' task-points--lowered' : ''}`}>
            {points} Pkt.{lowered && ` (von ${checkpoint.points})`}
          </span>
        </div>
        <RichText className="task-summary__description" html={checkpoint.description} />
      </section>
      {hasSolution(checkpoint) && (
        <section className="task-solution">
          <h2 className="task-heading">💡 Auflösung</h2>
          <RichText html={checkpoint.solutionText} />
        </section>
      )}
    </>
  );
}
