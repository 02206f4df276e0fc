import { apiService } from '../../services/api/index.ts';
import { useCheckpointStore, useEventStore, useTeamStore } from '../../store/index.ts';
import type { EventRecord, TeamRecord } from '../../store/records.ts';

/**
 * Fills the stores after a login or a registration. The event is fetched first, so a
 * failed fetch leaves every store as it was.
 */
export async function enterEvent(
  team: TeamRecord,
  token: string,
  getEvent: () => Promise<EventRecord> = () => apiService.getEvent(),
): Promise<EventRecord> {
  const event = await getEvent();
  useTeamStore.getState().login(team, token);
  useEventStore.getState().setEvent(event);
  useCheckpointStore.getState().setCheckpoints(event.checkpoints ?? []);
  useTeamStore.getState().setUseInventory(event.useInventory ?? false);
  return event;
}
