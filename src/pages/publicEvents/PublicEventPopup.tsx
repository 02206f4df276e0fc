/*
 * Draws the content of one pin's popup from a single event and keeps no state of its own. Name and
 * description pass through `plainTextOf` and are rendered as React text, so markup in them never
 * becomes elements. The fee picks both the badge's class and its text, and a click hands the same
 * event object back to the caller.
 */
import { IonButton } from '@ionic/react';
import { formatEuro, formatStationCount } from '../../lib/format.ts';
import { plainTextOf } from '../../lib/plainText.ts';
import type { PublicEvent } from '../../store/records.ts';
import { eventTimeLine, FREE_LABEL } from './eventTexts.ts';

interface PublicEventPopupProps {
  event: PublicEvent;
  onOpenDetail(event: PublicEvent): void;
}

/** A pin's summary, with the organisers' name and description as their bare text. */
export function PublicEventPopup({ event, onOpenDetail }: PublicEventPopupProps) {
  // The popup shows any fee that is set; whether it is charged is the detail screen's call.
  const charged = event.cost > 0;
  // Stripped before the emptiness check, so that `<p> </p>` counts as no description and leaves no
  // blank paragraph behind, just as null does.
  const description = plainTextOf(event.description);
  return (
    <div className="public-event-popup">
      <strong className="public-event-popup__name">{plainTextOf(event.name)}</strong>
      {description ? <p className="public-event-popup__description">{description}</p> : null}
      <p className="public-event-popup__time">{eventTimeLine(event.startsAt, event.endsAt)}</p>
      <div className="public-event-popup__badges">
        <span
          className={`public-event-popup__badge public-event-popup__badge--${charged ? 'cost' : 'free'}`}
        >
          {charged ? formatEuro(event.cost) : FREE_LABEL}
        </span>
        {event.centroid ? (
          <span className="public-event-popup__stations">
            {formatStationCount(event.centroid.checkpointCount)}
          </span>
        ) : null}
      </div>
      <IonButton size="small" expand="block" onClick={() => onOpenDetail(event)}>
        Details &amp; Anmelden
      </IonButton>
    </div>
  );
}
