// What follows a replay of the offline queue and a return of the live channel: the
// event is loaded again, so the checkpoints show the server's state, and every queued
// answer the server did not take is told to the player.

import { ApiError } from '../services/api/errors.ts';
import { failureMessage } from '../services/api/failureMessage.ts';
import type { LiveStatus } from '../services/liveChannel/index.ts';
import type { DrainReport, DroppedAction, SyncQueue } from '../services/sync/index.ts';
import {
  submissionNoteOf,
  type CheckpointRecord,
  type RecordId,
  type ReplayNotice,
  type SubmissionNote,
} from '../store/index.ts';
import { plainTextOf } from '../lib/plainText.ts';

export const REFUSED_TITLE = 'Antwort nicht angenommen';
export const GIVEN_UP_TITLE = 'Antwort nicht gesendet';
const REFUSED_FALLBACK = 'Der Server hat sie abgelehnt.';
const GIVEN_UP_FALLBACK = 'Fehler beim Einreichen.';

export type NoticeContent = Omit<ReplayNotice, 'id'>;

/**
 * The notice for an action the drain removed without success, or null when there is
 * nothing to tell: a 409 for a checkpoint the server counts as completed means the
 * answer had arrived before, with its reply lost on the way back.
 */
export function noticeOf(
  dropped: DroppedAction,
  checkpoint: Pick<CheckpointRecord, 'name' | 'status'> | undefined,
  eventLoaded: boolean,
): NoticeContent | null {
  if (dropped.action.type !== 'SUBMIT_TASK') return null;
  const { error, reason } = dropped;
  const alreadyCounted =
    error instanceof ApiError &&
    error.status === 409 &&
    eventLoaded &&
    checkpoint?.status === 'completed';
  if (alreadyCounted) return null;
  const refused = reason === 'refused';
  const serverText = failureMessage(error, refused ? REFUSED_FALLBACK : GIVEN_UP_FALLBACK);
  const name = plainTextOf(checkpoint?.name);
  return {
    title: refused ? REFUSED_TITLE : GIVEN_UP_TITLE,
    text: name === '' ? serverText : `„${name}“: ${serverText}`,
  };
}

function isAcceptance(answer: unknown): answer is { pointsAwarded: number; success: true } {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as { success?: unknown }).success === true
  );
}

/** A drain that changed what the server holds: the event is worth loading again. */
export function changedTheServer(report: DrainReport): boolean {
  return report.accepted.length > 0 || report.dropped.length > 0;
}

export interface CatchUpDeps {
  queue: Pick<SyncQueue, 'drain' | 'onDrained'>;
  /** True when the stores now hold the server's event. */
  refreshEvent(): Promise<boolean>;
  checkpoint(id: RecordId): CheckpointRecord | undefined;
  notify(notice: NoticeContent): void;
  /** Keeps the server's answer to a replayed submission for the completed view. */
  noteAnswer(checkpointId: RecordId, note: SubmissionNote): void;
}

export interface CatchUp {
  /** The live channel is back after a drop: replay the queue and load the event, once. */
  afterReconnect(): Promise<void>;
  /** Follows the live channel's status and calls `afterReconnect` when it is up again. */
  followLive(status: LiveStatus): void;
  stop(): void;
}

export function createCatchUp(deps: CatchUpDeps): CatchUp {
  async function settle(report: DrainReport): Promise<void> {
    for (const { action, answer } of report.accepted) {
      if (action.type !== 'SUBMIT_TASK' || !isAcceptance(answer)) continue;
      deps.noteAnswer(action.payload.checkpointId, submissionNoteOf(answer));
    }
    const loaded = await deps.refreshEvent();
    for (const dropped of report.dropped) {
      const checkpointId =
        dropped.action.type === 'SUBMIT_TASK' ? dropped.action.payload.checkpointId : undefined;
      const checkpoint = checkpointId === undefined ? undefined : deps.checkpoint(checkpointId);
      const notice = noticeOf(dropped, checkpoint, loaded);
      if (notice) deps.notify(notice);
      else console.warn('Warteschlange: Antwort war schon angekommen', dropped.action.id);
    }
  }

  const stopDrained = deps.queue.onDrained((report) => {
    if (changedTheServer(report)) void settle(report);
  });

  let dropped = false;

  async function afterReconnect(): Promise<void> {
    const report = await deps.queue.drain();
    // A drain that changed something has loaded the event already.
    if (!changedTheServer(report)) await deps.refreshEvent();
  }

  return {
    afterReconnect,
    followLive(status) {
      if (status === 'down') dropped = true;
      else if (status === 'off') dropped = false;
      else if (dropped) {
        dropped = false;
        afterReconnect().catch((error: unknown) => console.warn('Nachholen fehlgeschlagen', error));
      }
    },
    stop: stopDrained,
  };
}
