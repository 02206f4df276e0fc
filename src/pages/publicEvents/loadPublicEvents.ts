import { API_BASE_URL } from '../../services/api/index.ts';
import type { PublicEvent } from '../../store/records.ts';
import { publicEventsResponse } from './publicEventsRequest.ts';
import { runningEvents } from './runningEvents.ts';

export const LOAD_FAILED_TEXT = 'Events konnten nicht geladen werden.';

/**
 * The running public events. Sent without token and without the API client: nobody is
 * logged in here, and a 401 must not log anybody out. Throws on any failure.
 */
export async function loadPublicEvents(
  baseUrl: string = API_BASE_URL,
  now: () => Date = () => new Date(),
): Promise<PublicEvent[]> {
  const response = await publicEventsResponse(baseUrl);
  // The status is not looked at: a list is a list, whatever the status.
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new TypeError('Die Event-Liste ist keine Liste.');
  return runningEvents(body, now());
}
