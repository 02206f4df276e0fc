/** A point at this distance or closer counts as reached. */
export const PROXIMITY_RADIUS_M = 15;
/** Once a position is known, a fix claiming a larger radius is dropped (150 itself passes). */
export const MAX_ACCEPTED_ACCURACY_M = 150;
/** A fix this many times more precise than the last emitted one restarts smoothing. */
export const ACCURACY_JUMP_FACTOR = 3;
/** Faster than this from the last emitted position is a glitch, not a player (8 itself passes). */
export const MAX_PLAUSIBLE_SPEED_MPS = 8;
/** After this long without an emitted fix any distance is plausible. */
export const SPEED_CHECK_WINDOW_MS = 30000;
/** Samples this much older than the newest leave the smoothing buffer. */
export const SMOOTH_WINDOW_MS = 30000;
/** A buffered sample this far from the buffer's mean means the player moved: no smoothing. */
export const SMOOTH_MAX_SPREAD_M = 12;
/**
 * A mean may trail the newest sample by this much, or by the last step when that is longer,
 * before the samples count as a player on the move and the raw fix goes out.
 */
export const SMOOTH_MAX_LAG_M = 4;
/** Below this many samples the raw fix is emitted. */
export const SMOOTH_MIN_SAMPLES = 4;
/** More samples than this do not make the smoothed accuracy any better. */
export const SMOOTH_SAMPLE_CAP = 20;
/** A smoothed fix never claims to be better than this. */
export const SMOOTH_ACCURACY_FLOOR_M = 4;
/**
 * Weighting by 1/accuracy² needs a lower bound: a device reporting accuracy 0 would
 * otherwise get an infinite weight and turn the mean into NaN.
 */
export const MIN_WEIGHTING_ACCURACY_M = 1;
export const EARTH_RADIUS_M = 6371000;

/** Phone: both the one fix at watch start and the continuous watch. */
export const PHONE_WATCH_OPTIONS = { enableHighAccuracy: true, timeout: 5000 } as const;
export const PHONE_CURRENT_POSITION_OPTIONS = { enableHighAccuracy: true } as const;
/** Browser: no cached fixes, and a long time-out since time-outs are ignored anyway. */
export const BROWSER_WATCH_OPTIONS = {
  enableHighAccuracy: true,
  timeout: 30000,
  maximumAge: 0,
} as const;
export const BROWSER_CURRENT_POSITION_OPTIONS = {
  enableHighAccuracy: true,
  timeout: 15000,
} as const;
