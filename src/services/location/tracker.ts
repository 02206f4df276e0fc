// The one source of the player's position: one watch at most, filtered and smoothed fixes,
// the last one kept for late listeners. Platform work is left to the adapter.
import { handleRaw } from './filter.ts';
import type {
  ErrorListener,
  LocationAdapter,
  LocationAdapterLoader,
  LocationWatch,
  PositionFix,
  PositionListener,
  WatchEvents,
} from './types.ts';

export interface LocationTracker {
  /** The last emitted fix; null until the first one. */
  readonly currentPosition: PositionFix | null;
  /** Calls the listener at once with the last fix, if any; returns the unsubscribe. */
  onPosition(listener: PositionListener): () => void;
  /** Known errors are not replayed; returns the unsubscribe. */
  onError(listener: ErrorListener): () => void;
  /**
   * Called at every fix the device delivers, also one the filter drops: the receiver works,
   * so an error reported before it no longer stands. Returns the unsubscribe.
   */
  onSignal(listener: () => void): () => void;
  requestPermission(): Promise<boolean>;
  /** Starts the one watch; calls while it runs or is being started do nothing. */
  startWatching(): Promise<void>;
  /** Ends the watch and empties the smoothing buffer; the last fix and listeners stay. */
  stopWatching(): Promise<void>;
  /** One unfiltered fix; it is neither kept nor passed to listeners. */
  getCurrentPosition(): Promise<PositionFix>;
}

/**
 * Builds an idle tracker: nothing touches the platform until the first asynchronous
 * operation. A loader is called then, once (again only after it failed).
 */
export function createLocationTracker(
  source: LocationAdapter | LocationAdapterLoader,
): LocationTracker {
  const listeners = new Set<PositionListener>();
  const errorListeners = new Set<ErrorListener>();
  const signalListeners = new Set<() => void>();
  let lastPosition: PositionFix | null = null;
  let lastRaw: PositionFix | null = null;
  let smoothBuffer: readonly PositionFix[] = [];
  let watch: LocationWatch | null = null;
  let starting: Promise<void> | null = null;
  let loading: Promise<LocationAdapter> | null = null;

  function adapter(): Promise<LocationAdapter> {
    if (typeof source !== 'function') return Promise.resolve(source);
    loading ??= Promise.resolve()
      .then(source)
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
    return loading;
  }

  // A stopped watch may still deliver a late callback; it must not move the position.
  const isActive = (): boolean => watch !== null || starting !== null;

  function notify<T>(set: Set<(value: T) => void>, value: T): void {
    // A listener added by another listener has had its replay already; one removed is skipped.
    for (const listener of [...set]) {
      if (!set.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        // One broken screen must not keep the position from the others.
        console.error('Standort-Listener fehlgeschlagen', error);
      }
    }
  }

  const events: WatchEvents = {
    fix(raw) {
      if (!isActive()) return;
      notify(signalListeners, undefined);
      const step = handleRaw({ lastPosition, lastRaw, smoothBuffer }, raw);
      smoothBuffer = step.smoothBuffer;
      lastRaw = step.lastRaw;
      if (step.fix === null) return;
      lastPosition = step.fix;
      notify(listeners, step.fix);
    },
    error(message) {
      if (isActive()) notify(errorListeners, message);
    },
    foreground() {
      smoothBuffer = [];
    },
  };

  async function start(): Promise<void> {
    try {
      watch = await (await adapter()).startWatch(events);
    } catch (error) {
      console.warn('Standortverfolgung konnte nicht starten', error);
    } finally {
      starting = null;
    }
  }

  return {
    get currentPosition() {
      return lastPosition;
    },

    onPosition(listener) {
      listeners.add(listener);
      if (lastPosition !== null) listener(lastPosition);
      return () => {
        listeners.delete(listener);
      };
    },

    onError(listener) {
      errorListeners.add(listener);
      return () => {
        errorListeners.delete(listener);
      };
    },

    onSignal(listener) {
      signalListeners.add(listener);
      return () => {
        signalListeners.delete(listener);
      };
    },

    async requestPermission() {
      try {
        return await (await adapter()).requestPermission();
      } catch (error) {
        console.warn('Standortberechtigung nicht erfragt', error);
        return false;
      }
    },

    startWatching() {
      if (watch !== null) return Promise.resolve();
      // Later callers share the pending start, so there is never a second watch.
      starting ??= start();
      return starting;
    },

    async stopWatching() {
      if (starting !== null) await starting;
      const running = watch;
      if (running === null) return;
      watch = null;
      smoothBuffer = [];
      try {
        await running.stop();
      } catch (error) {
        console.warn('Standortverfolgung nicht sauber beendet', error);
      }
    },

    async getCurrentPosition() {
      return (await adapter()).getCurrentPosition();
    },
  };
}
