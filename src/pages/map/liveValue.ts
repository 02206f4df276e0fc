// Values that change at every fix, read only by the few widgets that show them, so a
// fix does not redraw the whole screen.
import { useCallback, useSyncExternalStore } from 'react';

export interface LiveValue<T> {
  get(): T;
  /** Listeners hear only of real changes. */
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

export function liveValue<T>(initial: T, equal: (a: T, b: T) => boolean = Object.is): LiveValue<T> {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(value) {
      if (equal(current, value)) return;
      current = value;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useLiveValue<T>(value: LiveValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.get);
}

/** A table whose entries are watched one by one. */
export interface LiveTable<K, V> {
  get(key: K): V | undefined;
  /** Replaces the whole table; only the listeners of changed entries are called. */
  replace(entries: ReadonlyMap<K, V>): void;
  subscribe(key: K, listener: () => void): () => void;
}

export function liveTable<K, V>(): LiveTable<K, V> {
  // Kept and changed in place: a new table of a thousand entries at every fix would
  // soon be old garbage that only a full collection, a pause of tens of milliseconds, frees.
  const current = new Map<K, V>();
  const listeners = new Map<K, Set<() => void>>();
  const heard: K[] = [];
  return {
    get: (key) => current.get(key),
    replace(entries) {
      heard.length = 0;
      // forEach rather than for…of: no [key, value] pair is made per entry.
      entries.forEach((value, key) => {
        if (current.has(key) && Object.is(current.get(key), value)) return;
        current.set(key, value);
        if (listeners.has(key)) heard.push(key);
      });
      // Every entry is in the table now, so it holds others only when it is larger.
      if (current.size > entries.size) {
        current.forEach((_, key) => {
          if (entries.has(key)) return;
          current.delete(key);
          if (listeners.has(key)) heard.push(key);
        });
      }
      for (const key of heard.splice(0)) {
        for (const listener of [...(listeners.get(key) ?? [])]) listener();
      }
    },
    subscribe(key, listener) {
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(key);
      };
    },
  };
}

const ignore = () => () => {};

/** One entry, followed only while `active`; otherwise it is read only when drawn anyway. */
export function useLiveEntry<K, V>(table: LiveTable<K, V>, key: K, active = true): V | undefined {
  return useLiveEntryView(table, key, same, active);
}

const same = <V>(value: V) => value;

/**
 * What is shown of one entry: the widget is drawn again only when `view` gives another
 * value, not at every change of the entry. `view` must be a stable function.
 */
export function useLiveEntryView<K, V, S>(
  table: LiveTable<K, V>,
  key: K,
  view: (value: V | undefined) => S,
  active = true,
): S {
  const subscribe = useCallback(
    (listener: () => void) => (active ? table.subscribe(key, listener) : ignore()),
    [table, key, active],
  );
  return useSyncExternalStore(subscribe, () => view(table.get(key)));
}
