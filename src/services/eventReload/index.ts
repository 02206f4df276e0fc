// Asks for the current event to be loaded again in the background, from places that
// have no business holding the session (a screen after an answered submission).

type Handler = () => void;
const handlers = new Set<Handler>();

export function requestEventReload(): void {
  for (const handler of [...handlers]) {
    try {
      handler();
    } catch (error) {
      console.error('Neuladen des Events fehlgeschlagen', error);
    }
  }
}

/** The session subscribes once; gives back the removal. */
export function onEventReloadRequest(handler: Handler): () => void {
  const entry: Handler = () => handler();
  handlers.add(entry);
  return () => {
    handlers.delete(entry);
  };
}
