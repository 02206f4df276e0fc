/*
 * Draws one public event as a card: a band with the name and badges, then a body with description,
 * radius, age groups and fee. Whether a fee applies is decided once and used for both the price
 * badge and the fee row, so the two agree. An optional field without a value leaves out its badge
 * or row instead of drawing an empty one. The component keeps no state and reads everything from
 * its event.
 */
import { IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { cashOutline, flagOutline, locationOutline, peopleOutline } from 'ionicons/icons';
import { RichText } from '../../components/RichText.tsx';
import { isPaidEvent } from '../../lib/eventCost.ts';
import { formatEuro, formatRadius, formatStationCount } from '../../lib/format.ts';
import type { PublicEvent } from '../../store/records.ts';
import { FREE_LABEL } from './eventTexts.ts';

/** The event's details; name and description are the organisers' formatted text. */
export function PublicEventCard({ event }: { event: PublicEvent }) {
  // The status counts here as well as the cost: an event with cost 5 and status public_free gets
  // the free badge and no fee row.
  const paid = isPaidEvent(event);
  // Zero is a real radius and draws its row as "0 m", so the row below is tied to null and
  // undefined and not to a plain truth test.
  const radius = event.radiusM;
  // Null and undefined become an empty list, so one length check covers both a missing and an
  // empty field.
  const ageGroups = event.ageGroups ?? [];
  return (
    <IonCard className="public-event-card">
      <div className="public-event-card__band">
        <RichText html={event.name} className="public-event-card__name" />
        <div className="public-event-card__badges">
          {paid ? (
            <span className="public-event-badge public-event-badge--fee">
              {formatEuro(event.cost)}
            </span>
          ) : (
            <span className="public-event-badge public-event-badge--free">{FREE_LABEL}</span>
          )}
          {event.centroid ? (
            <span className="public-event-badge public-event-badge--free">
              <IonIcon icon={flagOutline} aria-hidden="true" />
              {formatStationCount(event.centroid.checkpointCount)}
            </span>
          ) : null}
        </div>
      </div>
      <IonCardContent className="public-event-card__body">
        {event.description ? (
          <RichText html={event.description} className="public-event-card__description" />
        ) : null}
        {radius !== undefined && radius !== null ? (
          <p className="public-event-card__row">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>Stationen im Umkreis von ca. {formatRadius(radius)}</span>
          </p>
        ) : null}
        {ageGroups.length > 0 ? (
          <div className="public-event-card__row">
            <IonIcon icon={peopleOutline} aria-hidden="true" />
            <span className="public-event-card__ages">
              {ageGroups.map((group, index) => (
                <span key={index} className="public-event-badge public-event-badge--age">
                  {group}
                </span>
              ))}
            </span>
          </div>
        ) : null}
        {paid ? (
          <p className="public-event-card__row public-event-card__fee">
            <IonIcon icon={cashOutline} aria-hidden="true" />
            <span>Teilnahmegebühr: {formatEuro(event.cost)}</span>
          </p>
        ) : null}
      </IonCardContent>
    </IonCard>
  );
}
