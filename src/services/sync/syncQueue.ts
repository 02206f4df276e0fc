// Task submissions made without a connection, kept on the device and replayed one at a
// time, oldest first, whenever the network monitor announces that the device is online.
import type { ApiService } from '../api/apiService.ts';
import type { RecordId } from '../../store/records.ts';
import { afterFailedReplay, endsTheDrain, failureMessage } from './drainRules.ts';
import {
  SYNC_QUEUE_KEY,
  belongsToTeam,
  createQueuedAction,
  parseStoredQueue,
  type QueuedAction,
  type QueuedActionPayloads,
  type QueuedActionType,
} from './queuedAction.ts';
import { idbQueueStorage, type QueueStorage } from './queueStorage.ts';

/** What a replay needs of the server client. */
export type ReplayApi = Pick<ApiService, 'submitTask' | 'submitGpsTracks'>;

export interface SyncQueueOptions {
  api: ReplayApi;
  storage?: QueueStorage;
  /**
   * The logged-in team's id, or null. Read at enqueue to stamp the action and at every
   * drain, which replays only that team's actions: another team's token would take the credit.
   */
  currentTeamId?: () => RecordId | null | undefined;
  now?: () => number;
  random?: () => number;
}

export interface SyncQueue {
  /** Resolves once the stored queue has been read; reading starts at creation. */
  load(): Promise<void>;
  save(): Promise<void>;
  /** Fails when the write is refused; the action then stays queued in memory. */
  enqueue<T extends QueuedActionType>(
    type: T,
    payload: QueuedActionPayloads[T],
  ): Promise<QueuedAction<T>>;
  remove(id: string): Promise<void>;
  getAll(): QueuedAction[];
  readonly size: number;
  readonly draining: boolean;
  /** Replays every queued action once; never rejects for a failed replay or write. */
  drain(): Promise<void>;
}

export function createSyncQueue({
  api,
  storage = idbQueueStorage(),
  currentTeamId = () => null,
  now = Date.now,
  random = Math.random,
}: SyncQueueOptions): SyncQueue {
  let queue: QueuedAction[] = [];
  let draining = false;
  let loaded = false;

  // Actions enqueued before the read ends go behind the stored ones, which are older.
  const loading = (async () => {
    let text: string | undefined;
    try {
      text = await storage.get(SYNC_QUEUE_KEY);
    } catch (error) {
      console.warn('Warteschlange nicht lesbar', error);
    }
    queue = [...parseStoredQueue(text), ...queue];
    loaded = true;
  })();

  async function save(): Promise<void> {
    // A write before the read would replace the stored actions with the new ones alone.
    await loading;
    await storage.set(SYNC_QUEUE_KEY, JSON.stringify(queue));
  }

  async function remove(id: string): Promise<void> {
    queue = queue.filter((action) => action.id !== id);
    await save();
  }

  /** Gives 'stop' when the session is gone: every later replay would be refused too. */
  async function replayOne(action: QueuedAction): Promise<'next' | 'stop'> {
    let failure: string | undefined;
    try {
      await replay(api, action);
    } catch (error) {
      // A refused session says nothing about the action: it waits, uncounted, for a login.
      if (endsTheDrain(error)) return 'stop';
      failure = failureMessage(error);
    }
    try {
      if (failure === undefined) {
        await remove(action.id);
        return 'next';
      }
      // Counts act on the current queue: the action may have been removed meanwhile.
      const current = queue.find((queued) => queued.id === action.id);
      if (!current) return 'next';
      const outcome = afterFailedReplay(failure, current.retries);
      if (outcome === 'remove') {
        await remove(action.id);
      } else {
        queue = queue.map((queued) =>
          queued.id === action.id ? { ...queued, retries: outcome.retries } : queued,
        );
        await save();
      }
    } catch (error) {
      // A refused write is no failed replay: memory holds the outcome, the next save stores it.
      console.warn('Warteschlange nicht gespeichert', error);
    }
    return 'next';
  }

  return {
    load: () => loading,
    save,
    enqueue: async (type, payload) => {
      const action = createQueuedAction(type, payload, now(), random(), currentTeamId());
      // A generic T does not narrow the union; the action is one of its members.
      queue = [...queue, action as QueuedAction];
      await save();
      return action;
    },
    remove,
    getAll: () => [...queue],
    get size() {
      return queue.length;
    },
    get draining() {
      return draining;
    },
    drain: async () => {
      if (draining || (loaded && queue.length === 0)) return;
      draining = true;
      try {
        await loading;
        // A copy: actions enqueued while this drain waits for answers wait for the next one.
        const teamId = currentTeamId();
        const own = queue.filter((action) => belongsToTeam(action, teamId));
        for (const action of own) {
          if ((await replayOne(action)) === 'stop') break;
        }
      } finally {
        draining = false;
      }
    },
  };
}

function replay(api: ReplayApi, action: QueuedAction): Promise<unknown> {
  switch (action.type) {
    case 'SUBMIT_TASK':
      return api.submitTask(action.payload.checkpointId, action.payload.options ?? {});
    case 'SUBMIT_GPS':
      return api.submitGpsTracks(action.payload.points);
    default:
      // A type this version does not know (stored by another one) has nothing to send.
      return Promise.resolve();
  }
}
