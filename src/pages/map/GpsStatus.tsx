/*
 * Turns the player's fix and the GPS error text into a banner and a status line. Both components
 * subscribe to the live values themselves, so a parent can hand these down without drawing again
 * at every fix. They share the error: the banner shows its text, and the line steps back for it
 * when there is no fix.
 */
import { IonIcon } from '@ionic/react';
import { LiveText } from '../../components/LiveText.tsx';
import { alertCircleOutline, locationOutline } from 'ionicons/icons';
import { useLiveValue, type LiveValue } from './liveValue.ts';
import { accuracyBand } from './positionFix.ts';
import type { PlayerFix } from './useMapSession.ts';

/**
 * An empty string stands for no error.
 */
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

/** Room for "GPS aktiv · ±150 m", the least accurate fix the tracker lets through. */
const GPS_TEXT_WIDTH_CH = 19;

/**
 * A fix wins over an error: with an accuracy of 12 and an error text, the line still reads "±12 m"
 * while the banner shows the error.
 */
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
        <LiveText text={`GPS aktiv · ±${fix.accuracy} m`} widthCh={GPS_TEXT_WIDTH_CH} />
      </p>
    );
  }
  // Without a fix, "searching" would contradict the error the banner shows, so the line draws
  // nothing.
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
