import type { NetworkAdapter } from './networkMonitor.ts';

/** The page's online and offline events; the status at start is the creation-time flag. */
export function createWebNetworkAdapter(
  target?: Pick<EventTarget, 'addEventListener'>,
  browserOnline: () => boolean = () => navigator.onLine,
): NetworkAdapter {
  return {
    start: async ({ announce, settle }) => {
      // Looked up at start, so creating the adapter needs no window (Node, tests).
      const events = target ?? window;
      events.addEventListener('online', () => announce(true));
      events.addEventListener('offline', () => announce(false));
      // A change between the monitor's creation and now fired no event we heard.
      settle(browserOnline());
    },
  };
}
