/*
 * Turns the player's distance into one of four views: being submitted, waiting for a fix, arrived,
 * or still on the way. It only displays; the submission it announces is started elsewhere, and
 * `submitting` reports it back.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { LoadingDots } from './LoadingDots.tsx';
import { presenceProgress } from './presenceRules.ts';

interface PresencePanelProps {
  radius: number;
  /** Whole metres, or null before the first fix. */
  shownDistance: number | null;
  /**
   * Wins over the distance, so the submitting line stays even if the position is lost meanwhile.
   */
  submitting: boolean;
}

/** A presence task's answer: how far the player still is from the checkpoint's radius. */
export function PresencePanel({ radius, shownDistance, submitting }: PresencePanelProps) {
  // The edge counts as inside: with a radius of 30, a distance of 30 has arrived, while 42 shows
  // 12 m still to go. Null is ruled out first, because `null <= radius` would count as true for a
  // radius of 0 or more.
  const inside = shownDistance !== null && shownDistance <= radius;
  return (
    <section
      className={`presence-panel${inside ? ' presence-panel--inside' : ''}`}
      aria-live="polite"
    >
      <IonIcon icon={locationOutline} className="presence-panel__icon" aria-hidden="true" />
      {submitting ? (
        <p className="presence-panel__line">
          <IonSpinner name="crescent" aria-hidden="true" /> Wird eingereicht…
        </p>
      ) : shownDistance === null ? (
        <p className="presence-panel__line">
          GPS wird ermittelt… <LoadingDots />
        </p>
      ) : inside ? (
        <>
          <p className="presence-panel__headline">Du bist am Ziel!</p>
          <p className="presence-panel__line">Aufgabe wird automatisch eingereicht…</p>
        </>
      ) : (
        <>
          <p className="presence-panel__distance">{shownDistance} m entfernt</p>
          <p className="presence-panel__line">
            Noch {shownDistance - radius} m bis zum Radius ({radius} m)
          </p>
          <div className="presence-panel__bar" aria-hidden="true">
            <div
              className="presence-panel__fill"
              style={{ width: `${presenceProgress(shownDistance, radius) * 100}%` }}
            />
          </div>
        </>
      )}
    </section>
  );
}
