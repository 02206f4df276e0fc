import { delMany, get, keys, set, type UseStore } from 'idb-keyval';

/** The device store drafts are kept in: one text per draft, listed by key. */
export interface DraftStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, text: string): Promise<void>;
  del(keys: readonly string[]): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * IndexedDB through idb-keyval's default database, the one the offline queue and the event
 * copy live in: a draft's photo counts against the same quota as a queued one.
 */
export function idbDraftStorage(store?: UseStore): DraftStorage {
  // Where there is no IndexedDB (Node, test DOMs) nothing is kept and nothing is found.
  const usable = () => typeof indexedDB !== 'undefined';
  return {
    get: async (key) => {
      if (!usable()) return undefined;
      const value: unknown = await get(key, store);
      return typeof value === 'string' ? value : undefined;
    },
    set: async (key, text) => {
      if (usable()) await set(key, text, store);
    },
    del: async (list) => {
      if (usable() && list.length > 0) await delMany([...list], store);
    },
    keys: async () => {
      if (!usable()) return [];
      const all = await keys(store);
      return all.filter((key): key is string => typeof key === 'string');
    },
  };
}

/** A store in memory, for Node; `refuse` makes every write fail as a full device would. */
export function memoryDraftStorage(): DraftStorage & {
  entries: Map<string, string>;
  refuse: boolean;
} {
  const entries = new Map<string, string>();
  const storage = {
    entries,
    refuse: false,
    get: async (key: string) => entries.get(key),
    set: async (key: string, text: string) => {
      if (storage.refuse) throw new DOMException('full', 'QuotaExceededError');
      entries.set(key, text);
    },
    del: async (list: readonly string[]) => {
      list.forEach((key) => entries.delete(key));
    },
    keys: async () => [...entries.keys()],
  };
  return storage;
}
