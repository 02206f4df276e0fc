/*
 * Renders the typed answers as a controlled field: the parent owns the text, and each keystroke
 * goes up through onChange unchanged. Trimming and checking are left to the task rules.
 */
import { useId } from 'react';
import { estimateRange } from './taskRules.ts';
import type { CheckpointTask } from '../../store/index.ts';

interface TypedAnswerProps {
  type: 'text' | 'estimate' | 'number';
  task: CheckpointTask;
  value: string;
  onChange(value: string): void;
}

const HEADINGS = {
  text: 'Deine Antwort',
  estimate: 'Deine Schätzung',
  number: 'Deine Antwort (ganze Zahl)',
};

/** The free text, estimate and number answers: one field each. */
export function TypedAnswer({ type, task, value, onChange }: TypedAnswerProps) {
  // Ties the label to its field with an id that stays unique even if several of these fields are
  // in the document.
  const id = useId();
  // Null when the task lacks one of its two bounds; the range line is then left out.
  const range = type === 'estimate' ? estimateRange(task) : null;
  // Numbers use a text input too, so entries such as "1.234,5" or "007" arrive exactly as typed.
  // inputMode merely suggests a keyboard and rejects nothing.
  return (
    <>
      <h2 className="task-heading">
        <label htmlFor={id}>{HEADINGS[type]}</label>
      </h2>
      {range !== null && (
        <div className="estimate-range">
          <span>Wertebereich</span> <strong>{range}</strong>
        </div>
      )}
      {type === 'text' ? (
        <textarea
          id={id}
          className="task-input"
          rows={3}
          value={value}
          placeholder="Antwort eingeben..."
          onChange={(event) => onChange(event.target.value)}
        />
      ) : (
        <input
          id={id}
          className="task-input"
          type="text"
          inputMode={type === 'number' ? 'numeric' : 'decimal'}
          autoComplete="off"
          value={value}
          placeholder="Zahl eingeben…"
          onChange={(event) => onChange(event.target.value)}
        />
      )}
      {type === 'estimate' && (
        <p className="task-note">
          Je näher deine Schätzung an der gesuchten Zahl liegt, desto mehr Punkte bekommt ihr.
        </p>
      )}
    </>
  );
}
