// Receivers (and Chromium's emulation before every emulated fix) report "position
// unavailable" for a moment and deliver the next fix right after. Shown at once, the
// banner would flash and push the map about; it shows only when no fix follows.
import type { LocationTracker } from '../../services/location/index.ts';
import type { LiveValue } from './liveValue.ts';

export const UNAVAILABLE_GRACE_MS = 1500;

export interface ErrorGrace {
  error(message: string): void;
  fix(): void;
  dispose(): void;
}

/** Writes tracker errors to `shown`; `passing` ones only when no fix arrives within the grace. */
export function errorGrace(
  shown: LiveValue<string>,
  passing: (message: string) => boolean,
): ErrorGrace {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(pending);
    pending = undefined;
  };
  return {
    error(message) {
      cancel();
      if (!passing(message)) shown.set(message);
      else pending = setTimeout(() => shown.set(message), UNAVAILABLE_GRACE_MS);
    },
    fix() {
      cancel();
      shown.set('');
    },
    dispose: cancel,
  };
}

/**
 * Passes the tracker's errors through the grace. Any fix the device delivers ends them, also
 * one the filter drops: the receiver works, the fix was only implausible.
 */
export function followTrackerErrors(
  tracker: Pick<LocationTracker, 'onError' | 'onSignal'>,
  grace: ErrorGrace,
): () => void {
  const offError = tracker.onError(grace.error);
  const offSignal = tracker.onSignal(grace.fix);
  return () => {
    offError();
    offSignal();
  };
}
