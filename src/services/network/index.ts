import { IS_PHONE_APP } from '../platform/platform.ts';
import { syncQueue } from '../sync/index.ts';
import {
  createNetworkMonitor,
  type NetworkAdapter,
  type NetworkMonitor,
} from './networkMonitor.ts';
import { createWebNetworkAdapter } from './network.web.ts';
import { createServerReach, type ServerReach } from './serverReach.ts';

export {
  createNetworkMonitor,
  type NetworkAdapter,
  type NetworkMonitor,
  type NetworkMonitorOptions,
  type OnlineListener,
} from './networkMonitor.ts';
export { createWebNetworkAdapter } from './network.web.ts';
export { LIVE_DOWN_GRACE_MS, createServerReach, type ServerReach } from './serverReach.ts';

// The phone plugin loads only in the phone app, so the web bundle does not carry it.
const lazyPhoneAdapter: NetworkAdapter = {
  start: async (hooks) => {
    const { createPhoneNetworkAdapter } = await import('./network.native.ts');
    await createPhoneNetworkAdapter().start(hooks);
  },
};

/** The app's one network monitor; it watches nothing until `init`. */
export const networkMonitor: NetworkMonitor = createNetworkMonitor({
  // Node before 21 has no navigator; there is nothing to watch there anyway.
  initialOnline: typeof navigator === 'undefined' ? true : navigator.onLine,
  adapter: IS_PHONE_APP ? lazyPhoneAdapter : createWebNetworkAdapter(),
  queue: syncQueue,
});

/** The app's one record of whether the game server answers; fed by the session controller. */
export const serverReach: ServerReach = createServerReach();
