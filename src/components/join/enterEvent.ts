import { ApiError, apiService } from '../../services/api/index.ts';
import { useCheckpointStore, useEventStore, useTeamStore } from '../../store/index.ts';
import {
  drawableEvent,
  isEventRecord,
  isObject,
  isUsableId,
  type EventRecord,
  type TeamRecord,
} from '../../store/records.ts';

/** A login or registration answer without a team or a token cannot start a session. */
function assertSession(team: unknown, token: unknown): void {
  if (!isObject(team) || !isUsableId(team.id) || typeof token !== 'string' || token === '') {
    throw new Error('Die Antwort ist keine Anmeldung');
  }
}

/**
 * Fills the stores after a login or a registration. The event is fetched first, so a
 * failed fetch leaves every store as it was.
 */
export async function enterEvent(
  team: TeamRecord,
  token: string,
  getEvent: () => Promise<EventRecord> = () => apiService.getEvent(),
): Promise<EventRecord> {
  assertSession(team, token);
  const answer: unknown = await getEvent();
  if (!isEventRecord(answer)) throw new Error('Die Antwort ist kein Event');
  const event = drawableEvent(answer);
  useTeamStore.getState().login(team, token);
  useEventStore.getState().setEvent(event);
  useCheckpointStore.getState().setCheckpoints(event.checkpoints ?? []);
  useTeamStore.getState().setUseInventory(event.useInventory ?? false);
  return event;
}

/**
 * After a registration. The team exists on the server from now on, and only this session
 * knows its token: when its event cannot be fetched, the team is logged in all the same and
 * the session step loads the event, as after a start with a stored session.
 */
export async function enterAsNewTeam(
  team: TeamRecord,
  token: string,
  getEvent: () => Promise<EventRecord> = () => apiService.getEvent(),
): Promise<void> {
  // Without a team and a token there is no session to keep.
  assertSession(team, token);
  try {
    await enterEvent(team, token, getEvent);
  } catch (error) {
    // A refused token has nothing left to keep.
    if (error instanceof ApiError && error.status === 401) throw error;
    console.error('Event nach der Registrierung nicht geladen', error);
    useTeamStore.getState().login(team, token);
  }
}
