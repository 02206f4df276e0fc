// Whether the game server can be reached, beside the device's own network flag: a phone
// often says "online" on a signal that carries nothing, or the server itself is away.
import { createListeners } from '../../lib/listeners.ts';
import type { LiveStatus } from '../liveChannel/index.ts';

/** A live channel down this long, without a request answered meanwhile, means the server is away. */
export const LIVE_DOWN_GRACE_MS = 10_000;

export interface ServerReach {
  readonly reachable: boolean;
  /** A request got an HTTP answer, whatever its status. */
  noteAnswer(): void;
  /** A request got no answer at all. */
  noteNoAnswer(): void;
  followLive(status: LiveStatus): void;
  /** The device is online again: what was learnt without a connection no longer holds. */
  reset(): void;
  onChange(listener: (reachable: boolean) => void): () => void;
}

export function createServerReach(): ServerReach {
  let reachable = true;
  let liveDown = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = createListeners<boolean>('Erreichbarkeit');

  function set(next: boolean): void {
    if (next === reachable) return;
    reachable = next;
    listeners.tell(next);
  }

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function watchLive(): void {
    cancelTimer();
    if (!liveDown) return;
    timer = setTimeout(() => {
      timer = null;
      set(false);
    }, LIVE_DOWN_GRACE_MS);
  }

  return {
    get reachable() {
      return reachable;
    },
    noteAnswer() {
      set(true);
      watchLive();
    },
    noteNoAnswer() {
      set(false);
    },
    followLive(status) {
      if (status === 'up') {
        liveDown = false;
        cancelTimer();
        set(true);
      } else if (status === 'down') {
        // Only the first drop starts the wait; the retries that follow keep it running.
        if (liveDown) return;
        liveDown = true;
        watchLive();
      } else {
        liveDown = false;
        cancelTimer();
      }
    },
    reset() {
      set(true);
      watchLive();
    },
    onChange: listeners.add,
  };
}
