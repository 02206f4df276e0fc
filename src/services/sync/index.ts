/*
 * Wires the queue to the server client and the team store, and re-exports the parts of the sync
 * modules that other code uses. No storage is passed, so the queue is kept in IndexedDB; importing
 * the module is enough to create it.
 */
import { apiService } from '../api/index.ts';
import { useTeamStore } from '../../store/index.ts';
import { createSyncQueue, type SyncQueue } from './syncQueue.ts';

export {
  MAX_SYNC_RETRIES,
  afterFailedReplay,
  endsTheDrain,
  givesUpAtOnce,
  isRefusal,
  judgeReplayFailure,
  wasNeverJudged,
} from './drainRules.ts';
export {
  SYNC_QUEUE_KEY,
  belongsToTeam,
  newActionId,
  type QueuedAction,
  type QueuedActionPayloads,
  type QueuedActionType,
  type SubmitGpsPayload,
  type SubmitTaskPayload,
} from './queuedAction.ts';
export {
  FIRST_RETRY_MS,
  MAX_RETRY_MS,
  createDrainRetry,
  nextRetryDelay,
  type DrainRetry,
} from './drainRetry.ts';
export { idbQueueStorage, memoryQueueStorage, type QueueStorage } from './queueStorage.ts';
export {
  createSyncQueue,
  type DrainListener,
  type DrainReport,
  type DroppedAction,
  type ReplayApi,
  type SyncQueue,
  type SyncQueueOptions,
} from './syncQueue.ts';

/** The app's one offline queue; it starts reading the stored queue at once. */
export const syncQueue: SyncQueue = createSyncQueue({
  api: apiService,
  // Called afresh at each enqueue and drain, so it follows logins and logouts. A team still held
  // after a logout gives null, and its actions wait.
  currentTeamId: () => {
    const { isLoggedIn, myTeam } = useTeamStore.getState();
    return isLoggedIn ? (myTeam?.id ?? null) : null;
  },
});
