// Asks for the current event to be loaded again in the background, from places that
// have no business holding the session (a screen after an answered submission).
import { createListeners } from '../../lib/listeners.ts';

const requests = createListeners<void>('Neuladen des Events');

export function requestEventReload(): void {
  requests.tell();
}

/** The session subscribes once; gives back the removal. */
export const onEventReloadRequest: (handler: () => void) => () => void = requests.add;
