import { IonIcon } from '@ionic/react';
import { navigateCircleOutline } from 'ionicons/icons';
import { accuracyColor } from './presenceRules.ts';

/** "GPS aktiv" with the last fix's accuracy, coloured by how good it is. */
export function GpsStatusLine({ accuracy }: { accuracy: number | null }) {
  const color = accuracyColor(accuracy);
  return (
    <p className={`gps-status gps-status--${color}`}>
      <IonIcon icon={navigateCircleOutline} aria-hidden="true" />
      GPS aktiv{accuracy !== null && ` · ±${accuracy} m`}
    </p>
  );
}
