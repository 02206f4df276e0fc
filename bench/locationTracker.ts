// The location tracker's cost per fix with a full 30 s smoothing buffer, driven through a
// hand-fed adapter in this process. Imports nothing that needs Vite or a phone.
import { SMOOTH_WINDOW_MS } from '../src/services/location/const.ts';
import { createLocationTracker } from '../src/services/location/tracker.ts';
import type { PositionFix, WatchEvents } from '../src/services/location/types.ts';

const METRES_PER_DEGREE = 111_195;

export interface TrackerRateFigure {
  hz: number;
  /** Samples in the buffer once the window is full. */
  bufferSamples: number;
  microsPerFix: number;
  fixesPerSecond: number;
  /** Share of the measured fixes that came out smoothed, i.e. over the full buffer. */
  smoothedShare: number;
}

/** Deterministic jitter, so two runs measure the same work. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A player standing at a checkpoint: ±0.3 m of jitter keeps every fix inside the 8 m/s
 * test even at 10 Hz and every sample inside the 12 m spread, so the buffer stays full.
 */
function standingFixes(hz: number, count: number): PositionFix[] {
  const random = mulberry32(hz);
  const start = 1_700_000_000_000;
  return Array.from({ length: count }, (_, i) => ({
    lat: 52.52 + ((random() - 0.5) * 0.6) / METRES_PER_DEGREE,
    lng: 13.405 + ((random() - 0.5) * 0.6) / METRES_PER_DEGREE,
    accuracy: 6 + random() * 6,
    timestamp: start + (i * 1000) / hz,
  }));
}

export async function measureTrackerRate(hz: number, measured: number): Promise<TrackerRateFigure> {
  let events: WatchEvents | null = null;
  const tracker = createLocationTracker({
    requestPermission: async () => true,
    getCurrentPosition: async () => {
      throw new Error('not used by the benchmark');
    },
    async startWatch(watchEvents) {
      events = watchEvents;
      return { stop: async () => {} };
    },
  });
  let smoothed = 0;
  let raw: PositionFix | null = null;
  tracker.onPosition((fix) => {
    if (raw !== null && (fix.lat !== raw.lat || fix.lng !== raw.lng)) smoothed += 1;
  });
  await tracker.startWatching();
  const watch = events as WatchEvents | null;
  if (watch === null) throw new Error('the tracker started no watch');

  // Fill the window, then some more so the engine has compiled the hot path.
  const bufferSamples = (SMOOTH_WINDOW_MS / 1000) * hz;
  const warmUp = bufferSamples + 5000;
  const fixes = standingFixes(hz, warmUp + measured);
  for (let i = 0; i < warmUp; i++) watch.fix(fixes[i]!);

  smoothed = 0;
  const started = performance.now();
  for (let i = warmUp; i < fixes.length; i++) {
    raw = fixes[i]!;
    watch.fix(raw);
  }
  const elapsedMs = performance.now() - started;
  return {
    hz,
    bufferSamples,
    microsPerFix: (elapsedMs * 1000) / measured,
    fixesPerSecond: measured / (elapsedMs / 1000),
    smoothedShare: smoothed / measured,
  };
}

export async function measureTrackerCost(): Promise<string> {
  const figures = [await measureTrackerRate(1, 100_000), await measureTrackerRate(10, 20_000)];
  return figures
    .map(
      (f) =>
        `${f.hz} Hz (${f.bufferSamples}-sample buffer): ${f.microsPerFix.toFixed(2)} µs per fix, ` +
        `${Math.round(f.fixesPerSecond).toLocaleString('en-US')} fixes/s, ` +
        `${Math.round(f.smoothedShare * 100)} % smoothed`,
    )
    .join('; ');
}
