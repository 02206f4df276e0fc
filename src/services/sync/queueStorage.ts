import { get, set, type UseStore } from 'idb-keyval';

/** The device-local string store the queue is kept in. */
export interface QueueStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, text: string): Promise<void>;
}

/**
 * IndexedDB through idb-keyval. localStorage holds only about five million characters
 * per origin, which a handful of Base64 photos already fill.
 */
export function idbQueueStorage(store?: UseStore): QueueStorage {
  return {
    get: async (key) => {
      // Nothing can be stored where there is no IndexedDB (Node, test DOMs); writes are refused there.
      if (typeof indexedDB === 'undefined') return undefined;
      const value: unknown = await get(key, store);
      return typeof value === 'string' ? value : undefined;
    },
    set: async (key, text) => {
      await set(key, text, store);
    },
  };
}

/** A store in memory, for Node, where there is no IndexedDB. */
export function memoryQueueStorage(initial: Record<string, string> = {}): QueueStorage & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (key) => entries.get(key),
    set: async (key, text) => {
      entries.set(key, text);
    },
  };
}
