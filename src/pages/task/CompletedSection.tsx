/*
 * Closes a finished task with the points credited to the team and a button back to the map.
 */
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { ROUTES } from '../../lib/routePaths.ts';
import type { CheckpointRecord } from '../../store/index.ts';
import { shownPoints } from './taskRules.ts';

interface CompletedSectionProps {
  checkpoint: CheckpointRecord;
  /**
   * Handed to `shownPoints` together with the checkpoint, which settles the number displayed; null
   * means there is no override.
   */
  pointsOverride: number | null;
}

export function CompletedSection({ checkpoint, pointsOverride }: CompletedSectionProps) {
  // The button's push uses the back animation and replaces the history entry, so going back from
  // the map does not land on this task again.
  const router = useIonRouter();
  return (
    <section className="task-completed">
      <IonIcon icon={checkmarkCircle} className="task-completed__icon" aria-hidden="true" />
      <p className="task-completed__title">Checkpoint abgeschlossen!</p>
      <p>+{shownPoints(checkpoint, pointsOverride)} Punkte wurden eurem Team gutgeschrieben.</p>
      <IonButton expand="block" onClick={() => router.push(ROUTES.map, 'back', 'replace')}>
        Zurück zur Karte
      </IonButton>
    </section>
  );
}
