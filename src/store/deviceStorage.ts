// The device-local string store (the browser's localStorage, or whatever a test
// hands in) and the keys this app keeps in it.

export const TEAM_STORE_KEY = 'talvenor-team';
export const REVEALED_IDS_KEY = 'tn_revealed_ids';
export const REPLAY_NOTICES_KEY = 'talvenor_replay_notices';

/** The part of the Web Storage interface the stores use. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * window.localStorage, or undefined where there is none: outside a browser, or
 * where merely touching it throws (storage disabled, sandboxed frames).
 */
export function browserStorage(): StringStorage | undefined {
  try {
    if (typeof window === 'undefined') return undefined;
    return window.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
