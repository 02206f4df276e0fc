/*
 * Shows that a checkpoint is completed, with a note on its result and a button back to the map.
 * The note's text comes from `completedNote`, which is given the checkpoint, the points override,
 * the stored submission note and whether an answer from this team still waits in the sync queue.
 */
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { ROUTES } from '../../lib/routePaths.ts';
import { belongsToTeam, syncQueue } from '../../services/sync/index.ts';
import { useSubmissionNotes, useTeamStore, type CheckpointRecord } from '../../store/index.ts';
import { completedNote } from './completedNote.ts';

interface CompletedSectionProps {
  checkpoint: CheckpointRecord;
  pointsOverride: number | null;
}

export function CompletedSection({ checkpoint, pointsOverride }: CompletedSectionProps) {
  // The button below moves with the back animation but replaces the history entry, so going back
  // from the map does not return to this task through that entry.
  const router = useIonRouter();
  // Notes are keyed by the id as text, so 401 is looked up as '401'. The queue check below also
  // turns both ids into text, which makes a number and its text form equal.
  const answered = useSubmissionNotes((s) => s.notes[String(checkpoint.id)]);
  const teamId = useTeamStore((s) => s.myTeam?.id);
  // Read at each drawing: the event loaded after a replay draws the checkpoint again.
  const queued = syncQueue
    .getAll()
    .some(
      (action) =>
        action.type === 'SUBMIT_TASK' &&
        String(action.payload.checkpointId) === String(checkpoint.id) &&
        belongsToTeam(action, teamId),
    );
  return (
    <section className="task-completed">
      <IonIcon icon={checkmarkCircle} className="task-completed__icon" aria-hidden="true" />
      <p className="task-completed__title">Checkpoint abgeschlossen!</p>
      <p>{completedNote({ checkpoint, pointsOverride, queued, answered })}</p>
      <IonButton expand="block" onClick={() => router.push(ROUTES.map, 'back', 'replace')}>
        Zurück zur Karte
      </IonButton>
    </section>
  );
}
