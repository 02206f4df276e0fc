import { isEventRecord, type EventRecord } from '../store/records.ts';
import type { TeamState } from '../store/teamStore.ts';
import type { EventState } from '../store/eventStore.ts';
import type { CheckpointState } from '../store/checkpointStore.ts';
import type { LiveChannel } from '../services/liveChannel/index.ts';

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
}

export interface Session {
  loadEvent(): Promise<void>;
  sessionStep(): void;
  handleUnauthorized(): void;
}

export function createSession(deps: SessionDeps): Session {
  /** Never fails: a failed load is logged, and the stores keep what they had. */
  async function loadEvent(): Promise<void> {
    try {
      const event: unknown = await deps.api.getEvent();
      // A success answer of another shape would leave half-filled stores behind.
      if (!isEventRecord(event)) throw new Error('Die Antwort ist kein Event');
      deps.event().setEvent(event);
      deps.checkpoints().setCheckpoints(event.checkpoints ?? []);
      deps.team().setUseInventory(event.useInventory === true);
    } catch (error) {
      // Background work: the next session step or "event_reload" tries again.
      console.error('Event konnte nicht geladen werden', error);
    }
  }

  function sessionStep(): void {
    const { isLoggedIn, sessionToken } = deps.team();
    if (!isLoggedIn) {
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

  return { loadEvent, sessionStep, handleUnauthorized };
}
