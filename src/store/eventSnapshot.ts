// The last event the logged-in team had, kept on the device so that a start without a
// connection still has checkpoints to play. Only a start that cannot reach the server reads
// the event from it; every start takes the finished event's end view from it.

import { del, get, set } from 'idb-keyval';
import { onPageHidden } from '../lib/pageHidden.ts';
import { parseStoredObject } from '../lib/storedJson.ts';
import { useCheckpointStore, type CheckpointState } from './checkpointStore.ts';
import { useEventStore, type EventState } from './eventStore.ts';
import {
  isEventRecord,
  type CheckpointRecord,
  type EventRecord,
  type RecordId,
} from './records.ts';
import { useTeamStore, type TeamState } from './teamStore.ts';

export const EVENT_SNAPSHOT_KEY = 'talvenor_event_snapshot';
const SNAPSHOT_VERSION = 1;
const WRITE_DELAY_MS = 250;

export interface EventSnapshot {
  version: typeof SNAPSHOT_VERSION;
  teamId: RecordId;
  /** The event record without its checkpoints; `checkpoints` holds them as last known here. */
  event: Omit<EventRecord, 'checkpoints'>;
  checkpoints: CheckpointRecord[];
  completedIds: RecordId[];
  pendingIds: RecordId[];
  /** The team has finished the event and not yet closed its end view. */
  isCompleted?: boolean;
  completionText?: string;
}

/** The device store the snapshot is kept in: IndexedDB, since an event with its tasks can be large. */
export interface SnapshotStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, text: string): Promise<void>;
  del(key: string): Promise<void>;
}

export function idbSnapshotStorage(): SnapshotStorage {
  // Where there is no IndexedDB (Node, test DOMs) there is nothing to keep.
  const usable = () => typeof indexedDB !== 'undefined';
  return {
    get: async (key) => {
      if (!usable()) return undefined;
      const value: unknown = await get(key);
      return typeof value === 'string' ? value : undefined;
    },
    set: async (key, text) => {
      if (usable()) await set(key, text);
    },
    del: async (key) => {
      if (usable()) await del(key);
    },
  };
}

/** What is worth keeping of the stores right now, or null when there is nothing to keep. */
export function snapshotOf(
  team: Pick<TeamState, 'isLoggedIn' | 'myTeam'>,
  event: Pick<EventState, 'currentEvent'> &
    Partial<Pick<EventState, 'isCompleted' | 'completionText'>>,
  checkpoints: Pick<CheckpointState, 'checkpoints' | 'completedIds' | 'pendingIds'>,
): EventSnapshot | null {
  const { currentEvent, isCompleted = false, completionText = '' } = event;
  if (!team.isLoggedIn || !team.myTeam || !currentEvent) return null;
  const { checkpoints: _asLoaded, ...record } = currentEvent;
  return {
    version: SNAPSHOT_VERSION,
    teamId: team.myTeam.id,
    event: record,
    checkpoints: checkpoints.checkpoints,
    completedIds: checkpoints.completedIds,
    pendingIds: checkpoints.pendingIds,
    ...(isCompleted && { isCompleted, completionText }),
  };
}

const isIdList = (value: unknown): value is RecordId[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string' || typeof id === 'number');

/**
 * The stored snapshot when it is whole and belongs to `teamId`; anything else gives null,
 * so another team never plays on a snapshot that is not its own.
 */
export function parseSnapshot(
  text: string | undefined,
  teamId: RecordId | null | undefined,
): EventSnapshot | null {
  if (text === undefined || teamId === null || teamId === undefined) return null;
  const s = parseStoredObject<EventSnapshot>(text);
  if (!s) return null;
  if (s.version !== SNAPSHOT_VERSION || String(s.teamId) !== String(teamId)) return null;
  if (!isEventRecord({ ...s.event, checkpoints: s.checkpoints })) return null;
  if (!isIdList(s.completedIds) || !isIdList(s.pendingIds)) return null;
  return s as EventSnapshot;
}

/** The text of the end view the team has not closed yet, or null when there is none to show. */
export function snapshotCompletion(snapshot: EventSnapshot): string | null {
  if (snapshot.isCompleted !== true) return null;
  return typeof snapshot.completionText === 'string' ? snapshot.completionText : '';
}

/** The event record as it is held in the store again, with the checkpoints as last known. */
export function snapshotEvent(snapshot: EventSnapshot): EventRecord {
  return { ...snapshot.event, checkpoints: snapshot.checkpoints } as EventRecord;
}

interface Subscribable<S> {
  getState(): S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

export interface EventSnapshotKeeperOptions {
  storage: SnapshotStorage;
  team: Subscribable<TeamState>;
  event: Subscribable<EventState>;
  checkpoints: Subscribable<CheckpointState>;
  delayMs?: number;
}

export interface EventSnapshotKeeper {
  /** Starts following the stores; gives the operation that stops it. */
  start(): () => void;
  /** The stored snapshot of this team, or null; never rejects. */
  read(teamId: RecordId | null | undefined): Promise<EventSnapshot | null>;
  /** Writes a change still waiting for its delay now. */
  flush(): Promise<void>;
}

export function createEventSnapshotKeeper({
  storage,
  team,
  event,
  checkpoints,
  delayMs = WRITE_DELAY_MS,
}: EventSnapshotKeeperOptions): EventSnapshotKeeper {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Writes and removals run one after another, so a removal is never overtaken by a late write.
  let chain: Promise<void> = Promise.resolve();

  const run = (what: string, step: () => Promise<void>): Promise<void> => {
    chain = chain.then(step).catch((error: unknown) => {
      // Only an offline restart would miss it; the game goes on from memory.
      console.warn(`Event-Kopie nicht ${what}`, error);
    });
    return chain;
  };

  const write = (): Promise<void> => {
    timer = undefined;
    const snapshot = snapshotOf(team.getState(), event.getState(), checkpoints.getState());
    if (!snapshot) return chain;
    return run('gespeichert', () => storage.set(EVENT_SNAPSHOT_KEY, JSON.stringify(snapshot)));
  };

  const schedule = () => {
    if (timer === undefined) timer = setTimeout(() => void write(), delayMs);
  };

  const remove = () => {
    clearTimeout(timer);
    timer = undefined;
    void run('gelöscht', () => storage.del(EVENT_SNAPSHOT_KEY));
  };

  const flush = (): Promise<void> => {
    if (timer === undefined) return chain;
    clearTimeout(timer);
    return write();
  };

  // A reload must not take the end view from a team that finished and has not closed it.
  // Queued before any write, so the stored view is read before it can be written over.
  const restoreCompletion = () => {
    const teamId = team.getState().myTeam?.id;
    if (!team.getState().isLoggedIn || teamId === undefined) return;
    void run('gelesen', async () => {
      const snapshot = parseSnapshot(await storage.get(EVENT_SNAPSHOT_KEY), teamId);
      const text = snapshot && snapshotCompletion(snapshot);
      const now = team.getState();
      if (text === null || !now.isLoggedIn || String(now.myTeam?.id) !== String(teamId)) return;
      if (!event.getState().isCompleted) event.getState().setCompleted(text);
    });
  };

  return {
    start: () => {
      const stops = [
        team.subscribe((now, before) => {
          const left = before.isLoggedIn && !now.isLoggedIn;
          const otherTeam = String(before.myTeam?.id) !== String(now.myTeam?.id);
          if (left || (otherTeam && before.myTeam)) remove();
        }),
        event.subscribe((now, before) => {
          if (now.currentEvent !== before.currentEvent) {
            if (now.currentEvent) schedule();
            else remove();
          } else if (
            now.currentEvent &&
            (now.isCompleted !== before.isCompleted || now.completionText !== before.completionText)
          ) {
            schedule();
          }
        }),
        checkpoints.subscribe((now, before) => {
          if (
            now.checkpoints !== before.checkpoints ||
            now.completedIds !== before.completedIds ||
            now.pendingIds !== before.pendingIds
          ) {
            schedule();
          }
        }),
      ];
      stops.push(onPageHidden(() => void flush()));
      restoreCompletion();
      return () => {
        stops.forEach((stop) => stop());
        clearTimeout(timer);
        timer = undefined;
      };
    },
    read: async (teamId) => {
      try {
        await chain;
        return parseSnapshot(await storage.get(EVENT_SNAPSHOT_KEY), teamId);
      } catch (error) {
        console.warn('Event-Kopie nicht lesbar', error);
        return null;
      }
    },
    flush,
  };
}

/** The app's one snapshot keeper; it follows the stores once the session controller starts it. */
export const eventSnapshot: EventSnapshotKeeper = createEventSnapshotKeeper({
  storage: idbSnapshotStorage(),
  team: useTeamStore,
  event: useEventStore,
  checkpoints: useCheckpointStore,
});
