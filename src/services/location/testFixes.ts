// Test support: fixes placed along a meridian, and a hand-driven platform adapter.
import { EARTH_RADIUS_M } from './const.ts';
import type { LocationAdapter, PositionFix, WatchEvents } from './types.ts';

const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
export const BASE_LNG = 13.405;

/**
 * A raw fix `metresNorth` of the equator at `seconds` after a fixed start. Along a meridian
 * from the equator the distances come out exact, so the thresholds can be tested at their edge.
 */
export function fixAt(metresNorth: number, accuracy: number, seconds: number): PositionFix {
  return {
    lat: metresNorth / METRES_PER_DEGREE,
    lng: BASE_LNG,
    accuracy,
    timestamp: 1_700_000_000_000 + seconds * 1000,
  };
}

export function metresNorth(fix: PositionFix): number {
  return fix.lat * METRES_PER_DEGREE;
}

export interface HandDrivenAdapter {
  adapter: LocationAdapter;
  /** The events of the running watch; throws when none was started. */
  readonly events: WatchEvents;
  readonly startCount: number;
  readonly stopCount: number;
}

/** Stands in for a platform: the test delivers fixes, errors and foreground changes itself. */
export function handDrivenAdapter(): HandDrivenAdapter {
  let events: WatchEvents | null = null;
  let startCount = 0;
  let stopCount = 0;
  return {
    adapter: {
      requestPermission: async () => true,
      getCurrentPosition: async () => fixAt(0, 5, 0),
      async startWatch(watchEvents) {
        startCount += 1;
        events = watchEvents;
        return {
          async stop() {
            stopCount += 1;
          },
        };
      },
    },
    get events() {
      if (events === null) throw new Error('no watch started');
      return events;
    },
    get startCount() {
      return startCount;
    },
    get stopCount() {
      return stopCount;
    },
  };
}
