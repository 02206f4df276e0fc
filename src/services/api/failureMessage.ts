import { ApiError, NetworkFailure } from './errors.ts';

export const NETWORK_FAILURE_MESSAGE =
  'Keine Verbindung zum Server. Bitte prüfe deine Internetverbindung.';

/**
 * The German text a screen shows for a failed request: the server's own message, the
 * connection text for a request that got no answer, else the screen's fallback.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof NetworkFailure) return NETWORK_FAILURE_MESSAGE;
  if (error instanceof ApiError && !error.statusTextOnly && error.message.trim() !== '')
    return error.message;
  return fallback;
}
