/*
 * Shows a multiple-choice question as a group of radio buttons. The component keeps no state: a
 * tap reports the index through `onSelect`, and the card is marked once the parent passes that
 * index back as `selected`.
 */
import { choiceLetter } from './taskRules.ts';

interface ChoiceAnswerProps {
  choices: readonly string[];
  /**
   * Index into `choices`, or null while nothing is chosen. The first answer is 0, so test it
   * against null and not for truth.
   */
  selected: number | null;
  onSelect(index: number): void;
}

/** One card per answer, A, B, C …; a tap selects, nothing deselects. */
export function ChoiceAnswer({ choices, selected, onSelect }: ChoiceAnswerProps) {
  return (
    <>
      <h2 className="task-heading" id="task-choice-heading">
        Wähle die richtige Antwort
      </h2>
      <div role="radiogroup" aria-labelledby="task-choice-heading" className="choice-list">
        {choices.map((choice, index) => (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={selected === index}
            className={`choice-card${selected === index ? ' choice-card--selected' : ''}`}
            onClick={() => onSelect(index)}
          >
            <span className="choice-card__letter" aria-hidden="true">
              {choiceLetter(index)}
            </span>
            {/* Choice texts are plain text, markup shown as written. */}
            <span className="choice-card__text">{String(choice)}</span>
          </button>
        ))}
      </div>
    </>
  );
}
