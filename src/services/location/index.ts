import { loadPlatformLocationAdapter } from './platformAdapter.ts';
import { createLocationTracker, type LocationTracker } from './tracker.ts';

export * from './const.ts';
export { haversineDistance, isWithinProximity } from './distance.ts';
export { handleRaw, smooth, type FilterState, type FilterStep, type Smoothing } from './filter.ts';
export { createLocationTracker, type LocationTracker } from './tracker.ts';
export { loadPlatformLocationAdapter } from './platformAdapter.ts';
export type {
  ErrorListener,
  LocationAdapter,
  LocationAdapterLoader,
  LocationWatch,
  PositionFix,
  PositionListener,
  WatchEvents,
} from './types.ts';

/** The app's one tracker; idle until a screen starts it, and the adapter loads only then. */
export const locationTracker: LocationTracker = createLocationTracker(loadPlatformLocationAdapter);
