// While queued actions wait and the device reports online, the drain is tried again by
// itself: a server that comes back announces nothing on the device.
import type { DrainReport, SyncQueue } from './syncQueue.ts';

export const FIRST_RETRY_MS = 15_000;
export const MAX_RETRY_MS = 5 * 60_000;

/** The pause before the next try: the first one, else twice the last, at most five minutes. */
export function nextRetryDelay(lastMs: number | null): number {
  return lastMs === null ? FIRST_RETRY_MS : Math.min(lastMs * 2, MAX_RETRY_MS);
}

/** Whether a drain's outcome starts the pauses afresh: the server has answered again. */
export function madeProgress(report: DrainReport): boolean {
  return report.accepted.length > 0 || report.dropped.length > 0;
}

export interface DrainRetryOptions {
  queue: Pick<SyncQueue, 'drain' | 'onDrained' | 'onEnqueued'>;
  isOnline(): boolean;
}

export interface DrainRetry {
  /** Follows the queue and retries from now on, for the logged-in team. */
  start(): void;
  /** No more tries until the next start; the pause starts afresh then. */
  stop(): void;
  /** The pause before the pending try, or null when none is pending. */
  readonly pendingDelay: number | null;
}

export function createDrainRetry({ queue, isOnline }: DrainRetryOptions): DrainRetry {
  let running = false;
  let lastDelay: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pendingDelay: number | null = null;

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    pendingDelay = null;
  }

  function schedule(delay: number): void {
    cancel();
    if (!running || !isOnline()) return;
    pendingDelay = delay;
    timer = setTimeout(() => {
      timer = null;
      pendingDelay = null;
      // Offline, the monitor's announcement of online starts the next drain.
      if (!running || !isOnline()) return;
      // A drain already running is joined, not doubled; its end decides the next try.
      queue
        .drain()
        .catch((error: unknown) => console.warn('Synchronisierung fehlgeschlagen', error));
    }, delay);
  }

  const afterDrain = (report: DrainReport): void => {
    if (report.waiting === 0) {
      cancel();
      lastDelay = null;
      return;
    }
    lastDelay = madeProgress(report) ? FIRST_RETRY_MS : nextRetryDelay(lastDelay);
    schedule(lastDelay);
  };

  // A submission queued while the device reports online got no answer: nothing else would
  // ever replay it while the device stays online.
  const afterEnqueue = (): void => {
    if (timer === null) schedule(lastDelay ?? FIRST_RETRY_MS);
  };

  let unsubscribe: (() => void) | null = null;

  return {
    start() {
      if (running) return;
      running = true;
      const stops = [queue.onDrained(afterDrain), queue.onEnqueued(afterEnqueue)];
      unsubscribe = () => stops.forEach((stopOne) => stopOne());
    },
    stop() {
      running = false;
      unsubscribe?.();
      unsubscribe = null;
      cancel();
      lastDelay = null;
    },
    get pendingDelay() {
      return pendingDelay;
    },
  };
}
