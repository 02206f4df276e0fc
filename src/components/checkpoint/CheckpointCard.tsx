import { IonIcon } from '@ionic/react';
import { bulbOutline, locationOutline } from 'ionicons/icons';
import { RichText } from '../RichText.tsx';
import { formatRadius } from '../../lib/format.ts';
import { plainText } from '../../lib/plainText.ts';
import type { CheckpointRecord, RecordId } from '../../store/records.ts';
import { CheckpointStatusIcon } from './CheckpointStatusIcon.tsx';
import { checkpointPointsBadge, statusStyleOf } from './checkpointStatus.ts';
import './CheckpointCard.css';

export interface CheckpointCardProps {
  checkpoint: CheckpointRecord;
  /** Whole metres from the player. */
  distanceM?: number;
  onClick?(): void;
  onHint?(id: RecordId, name: string): void;
}

/** One checkpoint of the list: status, name, description, points, distance and hints. */
export function CheckpointCard({ checkpoint, distanceM, onClick, onHint }: CheckpointCardProps) {
  const { status } = checkpoint;
  const style = statusStyleOf(status);
  const badge = checkpointPointsBadge(checkpoint);
  const clickable = status !== 'locked' && onClick !== undefined;
  const showsDistance = distanceM !== undefined && status !== 'completed';
  const showsHint = onHint !== undefined && (status === 'available' || status === 'pending');

  return (
    <article
      className={`checkpoint-card checkpoint-card--${status}${clickable ? ' checkpoint-card--clickable' : ''}`}
      style={{ background: style.tint }}
      data-checkpoint-id={String(checkpoint.id)}
    >
      {clickable && (
        // Spread over the whole card, so the "Hilfe" button above it stays a button of its own.
        <button
          type="button"
          className="checkpoint-card__open"
          aria-label={`${plainText(checkpoint.name)} öffnen`}
          onClick={onClick}
        />
      )}
      <CheckpointStatusIcon status={status} className="checkpoint-card__icon" />
      <div className="checkpoint-card__body">
        <div className="checkpoint-card__row">
          <RichText as="span" className="checkpoint-card__name" html={checkpoint.name} />
          <span
            className="checkpoint-card__points"
            style={{
              background: badge.color ?? style.color,
              color: badge.color ? badge.textColor : style.contrastColor,
            }}
          >
            {badge.label}
          </span>
        </div>
        <RichText className="checkpoint-card__description" html={checkpoint.description} />
        <div className="checkpoint-card__row checkpoint-card__meta">
          <span className="checkpoint-card__status">{style.label}</span>
          {showsDistance && (
            <span className="checkpoint-card__distance">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              {formatRadius(distanceM)}
            </span>
          )}
          {showsHint && (
            <button
              type="button"
              className="checkpoint-card__hint"
              onClick={() => onHint(checkpoint.id, checkpoint.name)}
            >
              <IonIcon icon={bulbOutline} aria-hidden="true" />
              Hilfe
            </button>
          )}
        </div>
      </div>
    </article>
  );
}
