/*
 * Draws a labelled progress bar from two counts. `progressFigures` turns them into a rounded
 * percentage for the text and for screen readers, and an exact fraction for the width of the fill:
 * 1 of 8 reads 13% while the bar is filled to 12.5%.
 */
import { progressFigures } from './checkpointStatus.ts';
import './ProgressBar.css';

interface ProgressBarProps {
  completed: number;
  total: number;
  label?: string;
}

export function ProgressBar({ completed, total, label = 'Fortschritt' }: ProgressBarProps) {
  const { fraction, percentage } = progressFigures(completed, total);
  return (
    <div className="progress-bar">
      <div className="progress-bar__line">
        <span className="progress-bar__label">{label}</span>
        <span className="progress-bar__value">
          {completed} / {total} ({percentage}%)
        </span>
      </div>
      <div
        className="progress-bar__track"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percentage}
      >
        <div className="progress-bar__fill" style={{ width: `${fraction * 100}%` }} />
      </div>
    </div>
  );
}
