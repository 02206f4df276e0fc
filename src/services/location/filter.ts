// The tracker's decisions on one raw fix, as pure functions over the last emitted fix
// and the smoothing buffer; the tracker only stores what they return.
import {
  ACCURACY_JUMP_FACTOR,
  MAX_ACCEPTED_ACCURACY_M,
  MAX_PLAUSIBLE_SPEED_MPS,
  MIN_WEIGHTING_ACCURACY_M,
  SMOOTH_ACCURACY_FLOOR_M,
  SMOOTH_MAX_LAG_M,
  SMOOTH_MAX_SPREAD_M,
  SMOOTH_MIN_SAMPLES,
  SMOOTH_SAMPLE_CAP,
  SMOOTH_WINDOW_MS,
  SPEED_CHECK_WINDOW_MS,
} from './const.ts';
import { haversineDistance } from './distance.ts';
import type { PositionFix } from './types.ts';

export interface FilterState {
  /** The last emitted fix, possibly smoothed. */
  lastPosition: PositionFix | null;
  /** The last raw fix that passed the tests, as reported. */
  lastRaw: PositionFix | null;
  /** Raw samples, accuracy as reported, oldest first. */
  smoothBuffer: readonly PositionFix[];
}

export interface FilterStep {
  smoothBuffer: readonly PositionFix[];
  lastRaw: PositionFix | null;
  /** The fix to emit; null when the raw fix was dropped. */
  fix: PositionFix | null;
}

/** A reading a platform glitch produced; it would turn every later mean into NaN. */
function isPosition(raw: PositionFix): boolean {
  return (
    Number.isFinite(raw.lat) &&
    Number.isFinite(raw.lng) &&
    Number.isFinite(raw.accuracy) &&
    Number.isFinite(raw.timestamp) &&
    Math.abs(raw.lat) <= 90 &&
    Math.abs(raw.lng) <= 180 &&
    raw.accuracy >= 0
  );
}

/** Decides whether a raw fix is plausible and what, if anything, to emit for it. */
export function handleRaw(state: FilterState, raw: PositionFix): FilterStep {
  const { lastPosition: last, smoothBuffer } = state;
  const dropped: FilterStep = { smoothBuffer, lastRaw: state.lastRaw, fix: null };
  if (!isPosition(raw)) return dropped;

  // The first fix is taken whatever its accuracy: there is nothing to compare it with.
  if (last === null) return accept(smoothBuffer, raw);
  if (raw.accuracy > MAX_ACCEPTED_ACCURACY_M) return dropped;
  // A much sharper fix (signal regained outdoors) should not be dragged back by old blur.
  if (raw.accuracy * ACCURACY_JUMP_FACTOR < last.accuracy) return accept([], raw);

  // Speed is measured between raw fixes: a smoothed position trails a runner, so the
  // distance from it would make every step of a run look like a jump.
  const previous = state.lastRaw ?? last;
  const elapsedS = (raw.timestamp - previous.timestamp) / 1000;
  if (elapsedS <= 0) return dropped;
  if (
    elapsedS < SPEED_CHECK_WINDOW_MS / 1000 &&
    haversineDistance(previous.lat, previous.lng, raw.lat, raw.lng) / elapsedS >
      MAX_PLAUSIBLE_SPEED_MPS
  ) {
    return dropped;
  }
  return accept(smoothBuffer, raw);
}

function accept(buffer: readonly PositionFix[], raw: PositionFix): FilterStep {
  return { ...smooth(buffer, raw), lastRaw: raw };
}

export interface Smoothing {
  smoothBuffer: readonly PositionFix[];
  fix: PositionFix;
}

/** Averages the last 30 s of samples while they stay close together and the player stands. */
export function smooth(buffer: readonly PositionFix[], raw: PositionFix): Smoothing {
  const samples = buffer.filter((s) => raw.timestamp - s.timestamp < SMOOTH_WINDOW_MS);
  samples.push({ lat: raw.lat, lng: raw.lng, accuracy: raw.accuracy, timestamp: raw.timestamp });
  const rawFix: PositionFix = { ...raw, accuracy: Math.round(raw.accuracy) };

  const n = samples.length;
  if (n < SMOOTH_MIN_SAMPLES) return { smoothBuffer: samples, fix: rawFix };

  let latSum = 0;
  let lngSum = 0;
  for (const s of samples) {
    latSum += s.lat;
    lngSum += s.lng;
  }
  const meanLat = latSum / n;
  const meanLng = lngSum / n;
  let newestFromMean = 0;
  for (const s of samples) {
    const fromMean = haversineDistance(s.lat, s.lng, meanLat, meanLng);
    // The player is walking: a mean over the walk would lag behind them.
    if (fromMean >= SMOOTH_MAX_SPREAD_M) {
      return { smoothBuffer: samples.slice(-2), fix: rawFix };
    }
    newestFromMean = fromMean;
  }
  // A mean farther from the newest sample than the sample before it is (and than a few
  // metres) trails a player on the move: a runner would be shown distances from behind.
  const previous = samples[n - 2]!;
  if (
    newestFromMean > SMOOTH_MAX_LAG_M &&
    newestFromMean > haversineDistance(previous.lat, previous.lng, raw.lat, raw.lng)
  ) {
    return { smoothBuffer: samples, fix: rawFix };
  }

  let weightSum = 0;
  let latWeighted = 0;
  let lngWeighted = 0;
  let bestAccuracy = Infinity;
  for (const s of samples) {
    const weight = 1 / Math.max(s.accuracy, MIN_WEIGHTING_ACCURACY_M) ** 2;
    weightSum += weight;
    latWeighted += s.lat * weight;
    lngWeighted += s.lng * weight;
    bestAccuracy = Math.min(bestAccuracy, s.accuracy);
  }
  const accuracy = Math.max(
    SMOOTH_ACCURACY_FLOOR_M,
    SMOOTH_MAX_LAG_M,
    Math.round(bestAccuracy / Math.sqrt(Math.min(n, SMOOTH_SAMPLE_CAP))),
  );
  return {
    smoothBuffer: samples,
    fix: {
      lat: latWeighted / weightSum,
      lng: lngWeighted / weightSum,
      accuracy,
      timestamp: raw.timestamp,
    },
  };
}
