import {
  drawableEvent,
  isEventRecord,
  type CheckpointRecord,
  type EventRecord,
  type RecordId,
} from '../store/records.ts';
import { snapshotEvent, type EventSnapshot } from '../store/eventSnapshot.ts';
import type { TeamState } from '../store/teamStore.ts';
import type { EventState } from '../store/eventStore.ts';
import type { CheckpointState } from '../store/checkpointStore.ts';
import type { LiveChannel } from '../services/liveChannel/index.ts';
import { NetworkFailure } from '../services/api/errors.ts';
import { belongsToTeam, type QueuedAction } from '../services/sync/queuedAction.ts';

/** What the session logic needs of the server client, the stores and the router. */
export interface SessionDeps {
  api: {
    getEvent(): Promise<EventRecord>;
    setAuthToken(token: string): void;
    clearAuthToken(): void;
  };
  team: () => TeamState;
  event: () => EventState;
  checkpoints: () => CheckpointState;
  live: Pick<LiveChannel, 'connect' | 'disconnect'>;
  /** Replaces the current route by the login screen. */
  replaceWithLogin(): void;
  /** The device's copy of a team's last event; without it a load that fails leaves nothing. */
  snapshot?: { read(teamId: RecordId | null): Promise<EventSnapshot | null> };
  /** The offline queue's actions, once it has read them from the device. */
  queuedActions?: () => Promise<QueuedAction[]>;
  isOnline?: () => boolean;
}

export interface Session {
  loadEvent(): Promise<void>;
  /** Loads the event as `loadEvent` does; true when the stores now hold the server's answer. */
  refreshEvent(): Promise<boolean>;
  sessionStep(): void;
  handleUnauthorized(): void;
  /** The connection is back: an event taken from the device, or none at all, is loaded. */
  onOnline(): void;
}

/** The checkpoints whose submission by this team still waits in the offline queue. */
export function queuedCheckpointIds(
  actions: readonly QueuedAction[],
  teamId: RecordId,
): RecordId[] {
  return actions.flatMap((action) =>
    action.type === 'SUBMIT_TASK' && belongsToTeam(action, teamId)
      ? [action.payload.checkpointId]
      : [],
  );
}

/** Listed checkpoints not completed although their submission is queued, in list order. */
export function openButQueued(
  checkpoints: readonly CheckpointRecord[],
  queued: readonly RecordId[],
): RecordId[] {
  const waiting = new Set(queued.map(String));
  return checkpoints
    .filter((cp) => cp.status !== 'completed' && waiting.has(String(cp.id)))
    .map((cp) => cp.id);
}

/** Only a server out of reach lets the device's copy stand in; an answer, even a refusal, never does. */
export function usesSnapshotAfter(error: unknown): boolean {
  return error instanceof NetworkFailure;
}

export function createSession(deps: SessionDeps): Session {
  // The stores hold the device's copy, not the server's answer.
  let fromDevice = false;

  async function queuedFor(teamId: RecordId | null): Promise<RecordId[]> {
    if (teamId === null || !deps.queuedActions) return [];
    try {
      return queuedCheckpointIds(await deps.queuedActions(), teamId);
    } catch (error) {
      console.warn('Warteschlange nicht lesbar', error);
      return [];
    }
  }

  // A submission still queued is not to be invited a second time, whatever the list says.
  function keepQueuedCompleted(queued: readonly RecordId[]): void {
    const store = deps.checkpoints();
    for (const id of openButQueued(store.checkpoints, queued)) store.markCompleted(id);
  }

  async function fillFromDevice(teamId: RecordId | null): Promise<void> {
    if (!deps.snapshot) return;
    const [snapshot, queued] = await Promise.all([deps.snapshot.read(teamId), queuedFor(teamId)]);
    // Meanwhile the server may have answered, or the team may have left.
    const { isLoggedIn, myTeam } = deps.team();
    if (!snapshot || deps.event().currentEvent) return;
    if (!isLoggedIn || String(myTeam?.id) !== String(teamId)) return;
    const event = snapshotEvent(snapshot);
    deps.event().setEvent(event);
    deps.checkpoints().restoreCheckpoints(snapshot);
    keepQueuedCompleted(queued);
    deps.team().setUseInventory(event.useInventory === true);
    fromDevice = true;
  }

  /** Never fails: a failed load is logged, and the stores keep what they had. */
  async function refreshEvent(): Promise<boolean> {
    const teamId = deps.team().myTeam?.id ?? null;
    // Read before asking: an action the drain removes while the answer travels was still
    // unknown to the server when it answered.
    const queuedBefore = queuedFor(teamId);
    // Offline the request cannot succeed, so the device's copy does not wait for it to fail.
    const early = deps.isOnline?.() === false ? fillFromDevice(teamId) : undefined;
    try {
      const answer: unknown = await deps.api.getEvent();
      // A success answer of another shape would leave half-filled stores behind.
      if (!isEventRecord(answer)) throw new Error('Die Antwort ist kein Event');
      const event = drawableEvent(answer);
      const queued = await queuedBefore;
      deps.event().setEvent(event);
      deps.checkpoints().setCheckpoints(event.checkpoints ?? []);
      keepQueuedCompleted(queued);
      deps.team().setUseInventory(event.useInventory === true);
      fromDevice = false;
    } catch (error) {
      // Background work: the next session step, "event_reload" or the connection's return tries again.
      console.error('Event konnte nicht geladen werden', error);
      if (!early && usesSnapshotAfter(error)) await fillFromDevice(teamId);
      await early;
      return false;
    }
    await early;
    return true;
  }

  async function loadEvent(): Promise<void> {
    await refreshEvent();
  }

  function onOnline(): void {
    // A start without a connection and without a copy would otherwise wait for a restart.
    const missing = !deps.event().currentEvent;
    if (deps.team().isLoggedIn && (fromDevice || missing)) void loadEvent();
  }

  function sessionStep(): void {
    const { isLoggedIn, sessionToken } = deps.team();
    if (!isLoggedIn) {
      fromDevice = false;
      deps.live.disconnect();
      return;
    }
    if (sessionToken) {
      deps.api.setAuthToken(sessionToken);
      // A channel that already has a socket keeps it and only authenticates again.
      deps.live.connect(sessionToken);
    }
    if (!deps.event().currentEvent) void loadEvent();
  }

  function handleUnauthorized(): void {
    deps.api.clearAuthToken();
    deps.team().logout();
    deps.event().clearEvent();
    deps.live.disconnect();
    deps.replaceWithLogin();
  }

  return { loadEvent, refreshEvent, sessionStep, handleUnauthorized, onOnline };
}
