/*
 * Runs startTracking against the real location tracker, with only the phone's adapter faked. Each
 * test builds a fresh bridge, so no watch or permission carries over, then judges the outcome by
 * how often the adapter's startWatch was called and, in the table test, which texts were shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocationTracker, type LocationAdapter } from '../../services/location/index.ts';
import { LOCATION_DENIED_TEXT, startTracking } from './startTracking.ts';

// The phone's location bridge is what the machine cannot have; the tracker itself is real.
function phoneBridge(granted: boolean) {
  const startWatch = vi.fn<LocationAdapter['startWatch']>(async () => ({ stop: async () => {} }));
  const adapter: LocationAdapter = {
    requestPermission: async () => granted,
    getCurrentPosition: async () => {
      throw new Error('not used');
    },
    startWatch,
  };
  // The spy is handed out beside the tracker because the tests count what reaches the adapter, not
  // what startTracking asks of the tracker.
  return { tracker: createLocationTracker(adapter), startWatch };
}

describe('startTracking', () => {
  it.each([
    { granted: true, watches: 1, errors: [] },
    { granted: false, watches: 0, errors: [LOCATION_DENIED_TEXT] },
  ])(
    'permission $granted: $watches watch, errors $errors',
    async ({ granted, watches, errors }) => {
      const { tracker, startWatch } = phoneBridge(granted);
      const shown: string[] = [];
      await startTracking(tracker, (text) => shown.push(text));
      expect(startWatch).toHaveBeenCalledTimes(watches);
      expect(shown).toEqual(errors);
    },
  );

  it('asks again at the next entry and starts one watch only', async () => {
    const { tracker, startWatch } = phoneBridge(true);
    await startTracking(tracker, () => {});
    await startTracking(tracker, () => {});
    // startTracking calls startWatching at both entries and has no guard itself, so the single
    // watch comes from the tracker.
    expect(startWatch).toHaveBeenCalledTimes(1);
  });
});
