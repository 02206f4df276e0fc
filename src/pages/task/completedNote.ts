// The line of the completed view that says what became of the team's answer.
import type { CheckpointRecord } from '../../store/index.ts';
import type { SubmissionNote } from '../../store/index.ts';
import { shownPoints, taskTypeOf } from './taskRules.ts';

export const QUEUED_NOTE =
  'Antwort gespeichert – sie wird gesendet, sobald ihr wieder online seid.';
export const PHOTO_REVIEW_NOTE = 'Foto eingereicht – die Punkte gibt es nach der Prüfung.';
export const PHOTO_REJECTED_NOTE = 'Foto abgelehnt – dafür gibt es keine Punkte.';

export function creditedNote(points: number): string {
  return `+${points} Punkte wurden eurem Team gutgeschrieben.`;
}

export interface CompletedNoteInput {
  checkpoint: Pick<CheckpointRecord, 'points' | 'task' | 'approvalStatus' | 'earnedPoints'>;
  pointsOverride: number | null;
  /** The team's submission of it still waits in the offline queue. */
  queued: boolean;
  /** The server's answer to this device's submission, when there was one. */
  answered: SubmissionNote | undefined;
}

/**
 * Queued: nobody has judged it yet. A photo: the organisers' verdict, once the event brings
 * it, else the answer's. Else the points the server's answer awarded, and only without an
 * answer on this device the points the task offers.
 */
export function completedNote({
  checkpoint,
  pointsOverride,
  queued,
  answered,
}: CompletedNoteInput): string {
  if (queued) return QUEUED_NOTE;
  if (taskTypeOf(checkpoint.task) === 'photo') {
    if (checkpoint.approvalStatus === 'rejected') return PHOTO_REJECTED_NOTE;
    if (checkpoint.approvalStatus === 'pending') return PHOTO_REVIEW_NOTE;
    if (typeof checkpoint.earnedPoints === 'number') return creditedNote(checkpoint.earnedPoints);
    if (checkpoint.approvalStatus === undefined && answered?.awaitsReview) return PHOTO_REVIEW_NOTE;
  }
  if (answered && !answered.awaitsReview) return creditedNote(answered.pointsAwarded);
  return creditedNote(shownPoints(checkpoint, pointsOverride));
}
