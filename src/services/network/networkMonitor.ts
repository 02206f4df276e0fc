// Knows whether the device is online and announces every change; going online starts
// a replay of the offline queue.

export type OnlineListener = (online: boolean) => void;

/** How one platform tells the monitor about the connection. */
export interface NetworkAdapter {
  /**
   * Starts watching. `setOnline` takes a status without announcing it (the status at
   * start); `announce` reports one that arrives later.
   */
  start(hooks: {
    setOnline(online: boolean): void;
    announce(online: boolean): void;
    /** The status now, announced only when it differs from the one the monitor holds. */
    settle(online: boolean): void;
  }): Promise<void>;
}

export interface NetworkMonitor {
  readonly isOnline: boolean;
  /** Starts watching; later calls do nothing. */
  init(): Promise<void>;
  onChange(listener: OnlineListener): () => void;
  emit(online: boolean): void;
}

export interface NetworkMonitorOptions {
  initialOnline: boolean;
  adapter: NetworkAdapter;
  queue: { drain(): Promise<unknown> };
}

export function createNetworkMonitor({
  initialOnline,
  adapter,
  queue,
}: NetworkMonitorOptions): NetworkMonitor {
  let isOnline = initialOnline;
  let started: Promise<void> | undefined;
  const listeners = new Set<OnlineListener>();

  function emit(online: boolean): void {
    for (const listener of [...listeners]) {
      try {
        listener(online);
      } catch (error) {
        // One broken listener must not keep the others, or the replay, from their turn.
        console.error('Netzwerk-Listener fehlgeschlagen', error);
      }
    }
    if (online) {
      queue
        .drain()
        .catch((error: unknown) => console.warn('Synchronisierung fehlgeschlagen', error));
    }
  }

  return {
    get isOnline() {
      return isOnline;
    },
    init: () => {
      started ??= adapter
        .start({
          setOnline: (online) => {
            isOnline = online;
          },
          announce: (online) => {
            isOnline = online;
            emit(online);
          },
          settle: (online) => {
            if (online === isOnline) return;
            isOnline = online;
            emit(online);
          },
        })
        .catch((error: unknown) => console.warn('Netzwerkstatus nicht verfügbar', error));
      return started;
    },
    onChange: (listener) => {
      // A wrapper per subscription, so subscribing one function twice gives two removable entries.
      const entry: OnlineListener = (online) => listener(online);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit,
  };
}
