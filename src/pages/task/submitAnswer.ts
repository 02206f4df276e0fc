// One submission of the task screen, from the tap (or the presence fix) to the outcome.
import { failureMessage, NetworkFailure } from '../../services/api/index.ts';
import {
  submissionNoteOf,
  type RecordId,
  type SubmissionNote,
  type SubmitOptions,
  type SubmitResult,
} from '../../store/index.ts';
import { RETURN_TO_MAP_DELAY_MS } from './taskRules.ts';

export const SUBMIT_FAILED_MESSAGE = 'Fehler beim Einreichen.';
export const QUEUE_FAILED_MESSAGE =
  'Die Einreichung konnte nicht auf dem Gerät gespeichert werden. Bitte versuche es erneut.';

export interface SubmissionDeps {
  submitTask(checkpointId: RecordId, options: SubmitOptions): Promise<SubmitResult>;
  isOnline(): boolean;
  enqueue(checkpointId: RecordId, options: SubmitOptions): Promise<unknown>;
  markCompleted(checkpointId: RecordId): void;
  /** The logged-in team's points, or null without a team. */
  teamPoints(): number | null;
  updatePoints(points: number): void;
  setEventCompleted(completionText: string): void;
  returnToMap(): void;
  schedule?: (task: () => void, delayMs: number) => void;
  /** Keeps the server's answer for the completed view. */
  noteAnswer?(checkpointId: RecordId, note: SubmissionNote): void;
  /** Loads the event again in the background: the solution text and a photo's review state. */
  reloadEvent?(): void;
}

export type SubmissionOutcome =
  | { kind: 'accepted' }
  | { kind: 'queued' }
  /** The server answered without `success`: nothing changes, nothing is shown. */
  | { kind: 'ignored' }
  | { kind: 'refused'; message: string; pointsRemaining?: number };

function finish(deps: SubmissionDeps, checkpointId: RecordId): void {
  deps.markCompleted(checkpointId);
  // Runs even when the player has left the screen meanwhile.
  (deps.schedule ?? setTimeout)(deps.returnToMap, RETURN_TO_MAP_DELAY_MS);
}

/**
 * The server pushes the standings as soon as it has counted the points, often before its
 * answer arrives. Points that changed while the request ran already hold the award.
 */
function raisePoints(deps: SubmissionDeps, before: number | null, awarded: unknown): void {
  const current = deps.teamPoints();
  if (current === null || before === null || current !== before) return;
  deps.updatePoints(before + (typeof awarded === 'number' ? awarded : 0));
}

function accept(
  deps: SubmissionDeps,
  checkpointId: RecordId,
  result: SubmitResult,
  pointsBefore: number | null,
): SubmissionOutcome {
  if (result?.success !== true) return { kind: 'ignored' };
  raisePoints(deps, pointsBefore, result.pointsAwarded);
  deps.noteAnswer?.(checkpointId, submissionNoteOf(result));
  if (result.eventCompleted === true) {
    // A text that is no text would stand as "[object Object]" over the map.
    const text: unknown = result.completionText;
    deps.setEventCompleted(typeof text === 'string' ? text : '');
  }
  finish(deps, checkpointId);
  deps.reloadEvent?.();
  return { kind: 'accepted' };
}

async function queue(
  deps: SubmissionDeps,
  checkpointId: RecordId,
  options: SubmitOptions,
): Promise<SubmissionOutcome> {
  try {
    await deps.enqueue(checkpointId, options);
  } catch (error) {
    // Not stored: the checkpoint stays open and the answer on screen for another try.
    console.warn('Einreichung nicht gespeichert', error);
    return { kind: 'refused', message: QUEUE_FAILED_MESSAGE };
  }
  finish(deps, checkpointId);
  return { kind: 'queued' };
}

/** The button's submission: online to the server, else (or without an answer) into the queue. */
export async function submitAnswer(
  deps: SubmissionDeps,
  checkpointId: RecordId,
  options: SubmitOptions,
): Promise<SubmissionOutcome> {
  if (!deps.isOnline()) return queue(deps, checkpointId, options);
  const pointsBefore = deps.teamPoints();
  let result: SubmitResult;
  try {
    result = await deps.submitTask(checkpointId, options);
  } catch (error) {
    if (error instanceof NetworkFailure) return queue(deps, checkpointId, options);
    const outcome: SubmissionOutcome = {
      kind: 'refused',
      message: failureMessage(error, SUBMIT_FAILED_MESSAGE),
    };
    const remaining = (error as { pointsRemaining?: unknown } | null)?.pointsRemaining;
    if (typeof remaining === 'number') outcome.pointsRemaining = remaining;
    return outcome;
  }
  return accept(deps, checkpointId, result, pointsBefore);
}

/** The presence task's own submission: the position alone, straight to the server, never queued. */
export async function submitPresence(
  deps: SubmissionDeps,
  checkpointId: RecordId,
  position: { lat: number; lng: number },
): Promise<SubmissionOutcome> {
  const pointsBefore = deps.teamPoints();
  let result: SubmitResult;
  try {
    result = await deps.submitTask(checkpointId, { lat: position.lat, lng: position.lng });
  } catch (error) {
    return { kind: 'refused', message: failureMessage(error, SUBMIT_FAILED_MESSAGE) };
  }
  return accept(deps, checkpointId, result, pointsBefore);
}
