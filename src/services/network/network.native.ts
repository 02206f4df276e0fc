import { Network, type NetworkPlugin } from '@capacitor/network';
import type { NetworkAdapter } from './networkMonitor.ts';

/** The phone's network-status service. Every event is announced, also one that changes nothing. */
export function createPhoneNetworkAdapter(plugin: NetworkPlugin = Network): NetworkAdapter {
  return {
    start: async ({ setOnline, announce }) => {
      try {
        setOnline((await plugin.getStatus()).connected);
      } catch (error) {
        // Without a first status the browser's flag stands; the events still come.
        console.warn('Netzwerkstatus nicht lesbar', error);
      }
      await plugin.addListener('networkStatusChange', (status) => announce(status.connected));
    },
  };
}
