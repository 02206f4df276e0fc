import { IonIcon } from '@ionic/react';
import { alertCircleOutline, locationOutline } from 'ionicons/icons';
import { useLiveValue, type LiveValue } from './liveValue.ts';
import { accuracyBand } from './positionFix.ts';
import type { PlayerFix } from './useMapSession.ts';

export function GpsErrorBanner({ error }: { error: LiveValue<string> }) {
  const text = useLiveValue(error);
  if (text === '') return null;
  return (
    <div className="gps-error" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export function GpsLine({
  player,
  error,
}: {
  player: LiveValue<PlayerFix | null>;
  error: LiveValue<string>;
}) {
  const fix = useLiveValue(player);
  const errorText = useLiveValue(error);
  if (fix) {
    return (
      <p className={`gps-line gps-line--${accuracyBand(fix.accuracy)}`}>
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span>GPS aktiv · ±{fix.accuracy} m</span>
      </p>
    );
  }
  if (errorText !== '') return null;
  return (
    <p className="gps-line gps-line--searching">
      <span className="gps-line__dots" aria-hidden="true">
        <span />
        <span />
        <span />
      </span>
      <span>GPS-Signal wird ermittelt…</span>
    </p>
  );
}
