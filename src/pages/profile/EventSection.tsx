/*
 * Renders the event card of the profile screen from props alone, holding no state. The start and
 * end times pass through eventSchedule to become display strings, which go with the progress text
 * into identical labelled rows, while name and description are rendered as rich text above them.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  flagOutline,
  informationCircleOutline,
  timeOutline,
} from 'ionicons/icons';
import type { EventRecord } from '../../store/index.ts';
import { RichText } from '../../components/RichText.tsx';
import { eventSchedule } from './profileRules.ts';

interface EventSectionProps {
  event: EventRecord;
  /**
   * Both counts come from the caller and are printed unchecked: 3 and 8 read "3 von 8
   * abgeschlossen".
   */
  completed: number;
  total: number;
}

/** The current event: its formatted name and description, day, time window and progress. */
export function EventSection({ event, completed, total }: EventSectionProps) {
  const { date, timeWindow } = eventSchedule(event.startsAt, event.endsAt);
  return (
    <section className="profile-section">
      <h2 className="profile-caption">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        Event-Info
      </h2>
      <div className="profile-card">
        <ul className="profile-event">
          <li className="profile-event__intro">
            <RichText as="h3" className="profile-event__name" html={event.name} />
            <RichText className="profile-event__description" html={event.description} />
          </li>
          <EventLine icon={calendarOutline} label="Datum" value={date} />
          <EventLine icon={timeOutline} label="Zeitfenster" value={timeWindow} />
          <EventLine
            icon={flagOutline}
            label="Checkpoints"
            value={`${completed} von ${total} abgeschlossen`}
          />
        </ul>
      </div>
    </section>
  );
}

/**
 * One row of the card. The value is inserted as plain text, so markup in it would show literally,
 * unlike in the RichText fields. The icon is hidden from screen readers because the label already
 * names the row.
 */
function EventLine({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <li className="profile-event__line">
      <IonIcon icon={icon} color="primary" aria-hidden="true" />
      <span className="profile-event__text">
        <span className="profile-event__label">{label}</span>
        <span className="profile-event__value">{value}</span>
      </span>
    </li>
  );
}
