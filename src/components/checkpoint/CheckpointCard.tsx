/*
 * Draws a checkpoint's card from separately memoised parts, with the status deciding colours,
 * label and which controls appear. `CheckpointCard` itself runs again for each new distance, but
 * it hands the opener, text and hint the same record and callbacks, so those parts can skip the
 * redraw. This works only while the caller keeps the identity of an unchanged record and of its
 * callbacks.
 */
import { memo, useMemo } from 'react';
import { bulbOutline, locationOutline } from 'ionicons/icons';
import { InlineIcon } from '../InlineIcon.tsx';
import { LiveText } from '../LiveText.tsx';
import { RichText } from '../RichText.tsx';
import { formatRadius } from '../../lib/format.ts';
import { plainTextOf } from '../../lib/plainText.ts';
import type { CheckpointRecord, RecordId } from '../../store/records.ts';
import { CheckpointStatusIcon } from './CheckpointStatusIcon.tsx';
import { checkpointPointsBadge, statusStyleOf } from './checkpointStatus.ts';
import './CheckpointCard.css';

export interface CheckpointCardProps {
  checkpoint: CheckpointRecord;
  /** Whole metres from the player. */
  distanceM?: number;
  /**
   * Without a handler the card has no opening button. A function created anew on each draw of the
   * parent would make the opener redraw every time.
   */
  onClick?(): void;
  onHint?(id: RecordId, name: string): void;
}

// The distance changes at nearly every fix, the rest of a card only with its record: the
// parts are drawn apart, so a new distance redraws one line of text.
const CardOpener = memo(function CardOpener({
  checkpoint,
  onClick,
}: Pick<CheckpointCardProps, 'checkpoint' | 'onClick'>) {
  const { status } = checkpoint;
  // `CheckpointCard` repeats this condition for its clickable class. Change both together, or a
  // card may look tappable without having a button.
  const clickable = status !== 'locked' && onClick !== undefined;
  // The name may contain formatting, and an `aria-label` is read out literally, so it is reduced
  // to plain text first.
  const label = useMemo(
    () => (clickable ? `${plainTextOf(checkpoint.name)} öffnen` : ''),
    [clickable, checkpoint.name],
  );
  return (
    <>
      {clickable && (
        // Spread over the whole card, so the "Hilfe" button above it stays a button of its own.
        <button
          type="button"
          className="checkpoint-card__open"
          aria-label={label}
          onClick={onClick}
        />
      )}
      <CheckpointStatusIcon status={status} className="checkpoint-card__icon" />
    </>
  );
});

/**
 * `memo` compares the record by reference: a record changed in place would leave the old name,
 * text and badge on screen.
 */
const CardText = memo(function CardText({ checkpoint }: { checkpoint: CheckpointRecord }) {
  // The badge's background and text colour are chosen as a pair. A rejected photo brings its own,
  // white on `#c62828`; a choice task with 3 points remaining brings none and takes the status
  // colour with its contrast colour.
  const style = statusStyleOf(checkpoint.status);
  const badge = checkpointPointsBadge(checkpoint);
  return (
    <>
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
    </>
  );
});

/** Room for "1234.5 km", a player far from the event's area. */
const DISTANCE_WIDTH_CH = 9;

/**
 * Takes the formatted text rather than the metres, so two distances that are written alike cause
 * no redraw.
 */
const CardDistance = memo(function CardDistance({ text }: { text: string }) {
  return (
    <span className="checkpoint-card__distance">
      <InlineIcon icon={locationOutline} />
      <LiveText text={text} widthCh={DISTANCE_WIDTH_CH} />
    </span>
  );
});

/**
 * Passes the id and name to `onHint` itself, so one handler can serve a whole list of cards
 * without a closure for each.
 */
const CardHint = memo(function CardHint({
  checkpoint,
  onHint,
}: {
  checkpoint: CheckpointRecord;
  onHint(id: RecordId, name: string): void;
}) {
  return (
    <button
      type="button"
      className="checkpoint-card__hint"
      onClick={() => onHint(checkpoint.id, checkpoint.name)}
    >
      <InlineIcon icon={bulbOutline} />
      Hilfe
    </button>
  );
});

/** One checkpoint of the list: status, name, description, points, distance and hints. */
export function CheckpointCard({ checkpoint, distanceM, onClick, onHint }: CheckpointCardProps) {
  const { status } = checkpoint;
  const style = statusStyleOf(status);
  const clickable = status !== 'locked' && onClick !== undefined;
  // Compared with `undefined` because 0 metres is a distance to show. A completed checkpoint shows
  // none, even when one is given.
  const showsDistance = distanceM !== undefined && status !== 'completed';
  // Hints are offered only for these two statuses, so a locked or completed checkpoint has no help
  // button even when a handler is given.
  const showsHint = onHint !== undefined && (status === 'available' || status === 'pending');

  return (
    <article
      className={`checkpoint-card checkpoint-card--${status}${clickable ? ' checkpoint-card--clickable' : ''}`}
      style={{ background: style.tint }}
      data-checkpoint-id={String(checkpoint.id)}
    >
      <CardOpener checkpoint={checkpoint} onClick={onClick} />
      <div className="checkpoint-card__body">
        <CardText checkpoint={checkpoint} />
        <div className="checkpoint-card__row checkpoint-card__meta">
          <span className="checkpoint-card__status">{style.label}</span>
          {showsDistance && <CardDistance text={formatRadius(distanceM)} />}
          {showsHint && <CardHint checkpoint={checkpoint} onHint={onHint} />}
        </div>
      </div>
    </article>
  );
}
