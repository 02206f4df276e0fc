// Task submissions made without a connection, kept on the device and replayed one at a
// time, oldest first, when the connection or the server comes back.
import type { ApiService } from '../api/apiService.ts';
import { createListeners } from '../../lib/listeners.ts';
import type { RecordId } from '../../store/records.ts';
import { judgeReplayFailure } from './drainRules.ts';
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

/** An action a drain removed without a success. */
export interface DroppedAction {
  action: QueuedAction;
  error: unknown;
  /** "refused": the server said no; "givenUp": its last counted try failed too. */
  reason: 'refused' | 'givenUp';
}

/** An action the server took, with its answer as sent. */
export interface AcceptedAction {
  action: QueuedAction;
  answer: unknown;
}

export interface DrainReport {
  accepted: AcceptedAction[];
  dropped: DroppedAction[];
  /** The logged-in team's actions still queued once the drain has ended. */
  waiting: number;
}

export type DrainListener = (report: DrainReport) => void;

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
  /**
   * Replays every queued action once; never rejects for a failed replay or write. A call
   * while a drain runs gets that drain's report: there are never two at once.
   */
  drain(): Promise<DrainReport>;
  /** Hears the report of every drain that had actions to replay. */
  onDrained(listener: DrainListener): () => void;
  /** Hears every action appended by `enqueue`, stored or not. */
  onEnqueued(listener: (action: QueuedAction) => void): () => void;
}

export function createSyncQueue({
  api,
  storage = idbQueueStorage(),
  currentTeamId = () => null,
  now = Date.now,
  random = Math.random,
}: SyncQueueOptions): SyncQueue {
  let queue: QueuedAction[] = [];
  let running: Promise<DrainReport> | null = null;
  let loaded = false;
  const drainListeners = createListeners<DrainReport>('Synchronisierung');
  const enqueueListeners = createListeners<QueuedAction>('Warteschlange');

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

  /** "counted": kept with one more retry; "kept": kept as it was. */
  type Replayed = AcceptedAction | 'stop' | 'kept' | 'counted' | DroppedAction;

  async function replayOne(action: QueuedAction): Promise<Replayed> {
    let replayed: Replayed;
    try {
      replayed = { action, answer: await replay(api, action) };
    } catch (error) {
      replayed = afterFailure(action, error);
    }
    try {
      if (typeof replayed === 'object') await remove(action.id);
      else if (replayed === 'counted') await save();
    } catch (error) {
      // A refused write is no failed replay: memory holds the outcome, the next save stores it.
      console.warn('Warteschlange nicht gespeichert', error);
    }
    return replayed;
  }

  /** Decides a failed replay and counts its retry in memory; the caller stores the queue. */
  function afterFailure(action: QueuedAction, error: unknown): Replayed {
    // Counts act on the current queue: the action may have been removed meanwhile.
    const current = queue.find((queued) => queued.id === action.id);
    const verdict = judgeReplayFailure(error, current?.retries ?? 0);
    if (verdict === 'stop') return 'stop';
    if (verdict === 'keep' || !current) return 'kept';
    if (verdict === 'refused' || verdict === 'givenUp') return { action, error, reason: verdict };
    queue = queue.map((queued) =>
      queued.id === action.id ? { ...queued, retries: verdict.retries } : queued,
    );
    return 'counted';
  }

  function ownActions(): QueuedAction[] {
    const teamId = currentTeamId();
    return queue.filter((action) => belongsToTeam(action, teamId));
  }

  async function runDrain(): Promise<DrainReport> {
    await loading;
    const report = emptyReport();
    // A copy: actions enqueued while this drain waits for answers wait for the next one.
    const own = ownActions();
    for (const action of own) {
      const replayed = await replayOne(action);
      if (replayed === 'stop') break;
      if (typeof replayed !== 'object') continue;
      if ('answer' in replayed) report.accepted.push(replayed);
      else report.dropped.push(replayed);
    }
    report.waiting = ownActions().length;
    if (own.length > 0) drainListeners.tell(report);
    return report;
  }

  return {
    load: () => loading,
    save,
    enqueue: async (type, payload) => {
      const action = createQueuedAction(type, payload, now(), random(), currentTeamId());
      // A generic T does not narrow the union; the action is one of its members.
      queue = [...queue, action as QueuedAction];
      try {
        await save();
      } finally {
        // Held in memory either way, so a later drain replays it.
        enqueueListeners.tell(action as QueuedAction);
      }
      return action;
    },
    remove,
    getAll: () => [...queue],
    get size() {
      return queue.length;
    },
    get draining() {
      return running !== null;
    },
    drain: () => {
      if (running) return running;
      if (loaded && queue.length === 0) return Promise.resolve(emptyReport());
      running = runDrain().finally(() => {
        running = null;
      });
      return running;
    },
    onDrained: drainListeners.add,
    onEnqueued: enqueueListeners.add,
  };
}

function emptyReport(): DrainReport {
  return { accepted: [], dropped: [], waiting: 0 };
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
