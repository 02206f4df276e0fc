/*
 * Draws the field for a text, estimate or number answer under a heading that serves as its label.
 * The component is controlled: the text comes in as value, and typing or the sign button sends the
 * whole new text out through onChange. Nothing is reformatted on the way; the number field only
 * judges the text, to show or hide its note.
 */
import { useId } from 'react';
import { estimateRange } from './taskRules.ts';
import { isNotANumber, toggleSign } from './germanNumber.ts';
import type { CheckpointTask } from '../../store/index.ts';
import './TypedAnswer.css';

interface TypedAnswerProps {
  type: 'text' | 'estimate' | 'number';
  task: CheckpointTask;
  /**
   * The text exactly as typed, which may be empty, a lone sign or no number at all.
   */
  value: string;
  onChange(value: string): void;
}

const HEADINGS = {
  text: 'Deine Antwort',
  estimate: 'Deine Schätzung',
  number: 'Deine Antwort (ganze Zahl)',
};

/**
 * Both examples pass the field's own check: "4.200" is read as 4200 and "4,5" as 4.5.
 */
export const NOT_A_NUMBER_NOTE = 'Bitte eine Zahl eingeben, z. B. 4.200 oder 4,5.';

/** The free text, estimate and number answers: one field each. */
export function TypedAnswer({ type, task, value, onChange }: TypedAnswerProps) {
  // Unique for each mounted field, so the label and the note point to the right input even with
  // several on a page.
  const id = useId();
  // Null hides the range line; the other two types never have one.
  const range = type === 'estimate' ? estimateRange(task) : null;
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
        <NumberField id={id} wholeNumber={type === 'number'} value={value} onChange={onChange} />
      )}
      {type === 'estimate' && (
        <p className="task-note">
          Je näher deine Schätzung an der gesuchten Zahl liegt, desto mehr Punkte bekommt ihr.
        </p>
      )}
    </>
  );
}

interface NumberFieldProps {
  id: string;
  /**
   * Picks the phone's keypad, with or without a decimal key. The check behind the note is the same
   * for both.
   */
  wholeNumber: boolean;
  value: string;
  onChange(value: string): void;
}

/**
 * A number as typed, German grouping and comma included. Phone number pads have no minus
 * key (iOS has none in either number mode), so the sign has a button of its own.
 */
function NumberField({ id, wholeNumber, value, onChange }: NumberFieldProps) {
  const noteId = `${id}-note`;
  // False for an empty field and a lone sign, so the note does not appear before a digit is typed.
  // Its paragraph stays mounted with empty text, because screen readers announce changes inside a
  // live region that is already there.
  const noted = isNotANumber(value);
  return (
    <>
      <div className="number-field">
        <button
          type="button"
          className="number-field__sign"
          aria-label="Vorzeichen wechseln"
          // The field keeps the focus, so the phone's keypad stays open.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onChange(toggleSign(value))}
        >
          ±
        </button>
        <input
          id={id}
          className="task-input"
          type="text"
          inputMode={wholeNumber ? 'numeric' : 'decimal'}
          autoComplete="off"
          value={value}
          placeholder="Zahl eingeben…"
          aria-invalid={noted}
          aria-describedby={noted ? noteId : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      <p id={noteId} className="number-field__note" aria-live="polite">
        {noted ? NOT_A_NUMBER_NOTE : ''}
      </p>
    </>
  );
}
