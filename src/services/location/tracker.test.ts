/*
 * Runs raw fixes through a tracker wired to the hand-driven adapter and checks what reaches its
 * listeners and currentPosition. The filter is tested through the tracker, not called directly: a
 * table pins each threshold at its edge, and separate tests trace the weighting and the spread
 * with worked numbers. Further groups cover the listeners, starting and stopping, adapters that
 * fail to load, randomised input and a running player. Fix times are plain seconds handed to
 * fixAt, so no clock is involved, but a series must keep its order and spacing or the time and
 * speed tests drop its fixes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isWithinProximity } from './distance.ts';
import { BASE_LNG, fixAt, handDrivenAdapter, metresNorth } from './testFixes.ts';
import { createLocationTracker, type LocationTracker } from './tracker.ts';
import type { LocationAdapter, PositionFix } from './types.ts';

// Undoes the console spies and the navigator stub, so that neither leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The await matters: reading platform.events throws until the adapter's startWatch has run.
 */
async function watchingTracker() {
  const platform = handDrivenAdapter();
  const tracker = createLocationTracker(platform.adapter);
  await tracker.startWatching();
  return { platform, tracker };
}

/** '-' for a dropped fix, 'raw <accuracy>' when the raw position came out, else 'smoothed <accuracy>'. */
function outcome(raw: PositionFix, emitted: PositionFix | undefined): string {
  if (emitted === undefined) return '-';
  // An emitted fix has to carry its raw fix's timestamp. The mismatch is returned as text, so it
  // shows up in the compared list.
  if (emitted.timestamp !== raw.timestamp) return `wrong time ${emitted.timestamp}`;
  // Raw and smoothed are told apart by exact equality, which works because the raw path copies lat
  // and lng unchanged. A mean that happened to equal the newest sample would read as raw, so the
  // inputs need some movement wherever smoothing is expected.
  const same = emitted.lat === raw.lat && emitted.lng === raw.lng;
  return `${same ? 'raw' : 'smoothed'} ${emitted.accuracy}`;
}

/**
 * Subscribes before feeding the fixes and gives one outcome per raw fix, in order.
 */
async function outcomesOf(raws: PositionFix[]): Promise<string[]> {
  const { platform, tracker } = await watchingTracker();
  const emitted: PositionFix[] = [];
  tracker.onPosition((fix) => emitted.push(fix));
  return raws.map((raw) => {
    // Delivery is synchronous, so a longer list right after the call means this raw fix was
    // emitted. Without the comparison, a dropped fix would be paired with the emission before it.
    const before = emitted.length;
    platform.events.fix(raw);
    return outcome(raw, emitted.length > before ? emitted.at(-1) : undefined);
  });
}

/** `count` fixes one second apart, alternating between 0 and 1 m north. */
function standing(count: number, accuracy: number): PositionFix[] {
  // One metre a second is far below the speed limit, and the mean falls between 0 and 1 m, so a
  // smoothed position differs from both raw ones.
  return Array.from({ length: count }, (_, i) => fixAt(i % 2, accuracy, i));
}

const raw10 = 'raw 10';

describe('location tracker edge cases', () => {
  // Each row holds a function, not a result, so its tracker is created when that test runs and no
  // state passes between rows.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'the first fix is taken whatever its accuracy, rounded',
      () => outcomesOf([fixAt(0, 500.4, 0)]),
      ['raw 500'],
    ],
    [
      'accuracies round to the nearest whole metre, halves upwards',
      () => outcomesOf([fixAt(0, 12.5, 0), fixAt(0, 12.49, 1)]),
      ['raw 13', 'raw 12'],
    ],
    [
      'with a position known, accuracy 151 is dropped and 150 passes',
      () => outcomesOf([fixAt(0, 10, 0), fixAt(1, 151, 1), fixAt(1, 150, 2)]),
      [raw10, '-', 'raw 150'],
    ],
    [
      'a fix at the time of the last one or earlier is dropped',
      () => outcomesOf([fixAt(0, 10, 5), fixAt(0, 10, 5), fixAt(0, 10, 4)]),
      [raw10, '-', '-'],
    ],
    [
      '100 m in 10 s (10 m/s) is dropped',
      () => outcomesOf([fixAt(0, 10, 0), fixAt(100, 10, 10)]),
      [raw10, '-'],
    ],
    [
      'exactly 8 m/s passes',
      () => outcomesOf([fixAt(0, 10, 0), fixAt(80, 10, 10)]),
      [raw10, raw10],
    ],
    [
      '300 m in 29.9 s (over 8 m/s) is dropped',
      () => outcomesOf([fixAt(0, 10, 0), fixAt(300, 10, 29.9)]),
      [raw10, '-'],
    ],
    [
      'the same 300 m after 30 s is taken: no speed test applies',
      () => outcomesOf([fixAt(0, 10, 0), fixAt(300, 10, 30)]),
      [raw10, raw10],
    ],
    [
      'the first three fixes of a buffer are raw, the fourth is smoothed (10 / √4)',
      () => outcomesOf([fixAt(0, 10, 0), fixAt(1, 10, 1), fixAt(2, 10, 2), fixAt(3, 10, 3)]),
      [raw10, raw10, raw10, 'smoothed 5'],
    ],
    [
      'a sample 30 s older than the new one leaves the buffer',
      () => outcomesOf([fixAt(0, 10, 0), fixAt(1, 10, 10), fixAt(2, 10, 20), fixAt(3, 10, 30)]),
      [raw10, raw10, raw10, raw10],
    ],
    [
      'a sample 29.999 s older stays in the buffer',
      () => outcomesOf([fixAt(0, 10, 0), fixAt(1, 10, 10), fixAt(2, 10, 20), fixAt(3, 10, 29.999)]),
      [raw10, raw10, raw10, 'smoothed 5'],
    ],
    [
      'a sample exactly 12 m from the mean abandons smoothing',
      () => outcomesOf([fixAt(0, 10, 0), fixAt(0, 10, 1), fixAt(0, 10, 2), fixAt(16, 10, 5)]),
      [raw10, raw10, raw10, raw10],
    ],
    [
      'a sample 11.25 m from the mean does not',
      () => outcomesOf([fixAt(0, 10, 0), fixAt(0, 10, 1), fixAt(0, 10, 2), fixAt(15, 10, 5)]),
      [raw10, raw10, raw10, 'smoothed 5'],
    ],
    [
      'an abandoned smoothing keeps the last two samples, so the second after it smooths again',
      () =>
        outcomesOf([
          fixAt(0, 10, 0),
          fixAt(0, 10, 1),
          fixAt(0, 10, 2),
          fixAt(20, 10, 5),
          fixAt(16, 10, 8),
          fixAt(10, 10, 9),
        ]),
      [raw10, raw10, raw10, raw10, raw10, 'smoothed 5'],
    ],
    [
      'smoothed accuracy 10 / √n is raised to the floor of 4',
      () => outcomesOf(standing(25, 10)),
      [raw10, raw10, raw10, 'smoothed 5', ...Array<string>(21).fill('smoothed 4')],
    ],
    [
      'the sample count is capped at 20 (40 / √20 ≈ 8.9 for the last six of 25)',
      async () => (await outcomesOf(standing(25, 40))).slice(-6),
      Array<string>(6).fill('smoothed 9'),
    ],
    [
      'accuracy 9 against a last 30 (27 < 30) empties the buffer and is emitted raw',
      () =>
        outcomesOf([
          fixAt(0, 30, 0),
          fixAt(1, 30, 1),
          fixAt(2, 30, 2),
          fixAt(3, 9, 3),
          fixAt(4, 9, 4),
          fixAt(3, 9, 5),
          fixAt(4, 9, 6),
        ]),
      ['raw 30', 'raw 30', 'raw 30', 'raw 9', 'raw 9', 'raw 9', 'smoothed 5'],
    ],
    [
      'accuracy 10 against a last 30 (30, not below 30) is smoothed on',
      () => outcomesOf([fixAt(0, 30, 0), fixAt(1, 30, 1), fixAt(2, 30, 2), fixAt(3, 10, 3)]),
      ['raw 30', 'raw 30', 'raw 30', 'smoothed 5'],
    ],
    [
      'the accuracy jump is tested before the time, so a much sharper older fix is taken',
      () => outcomesOf([fixAt(0, 30, 10), fixAt(1, 9, 5)]),
      ['raw 30', 'raw 9'],
    ],
    [
      'a listener added after the first fix gets it at once',
      async () => {
        const { platform, tracker } = await watchingTracker();
        // The fix arrives before anyone subscribes, so the 7 can come only from the replay done by
        // onPosition.
        platform.events.fix(fixAt(0, 7, 0));
        const seen: PositionFix[] = [];
        tracker.onPosition((fix) => seen.push(fix));
        return seen.map((fix) => fix.accuracy);
      },
      [7],
    ],
    [
      'isWithinProximity is true at exactly 15 m and false just beyond',
      async () =>
        [15, 15.001].map((m) => isWithinProximity(fixAt(0, 5, 0), fixAt(m, 5, 0).lat, BASE_LNG)),
      [true, false],
    ],
  ])('%s', async (_name, run, expected) => {
    expect(await run()).toEqual(expected);
  });
});

describe('smoothing weights', () => {
  // Reads currentPosition instead of listening; if the last raw fix were dropped, this would
  // return the emission before it.
  async function lastEmitted(raws: PositionFix[]): Promise<PositionFix | null> {
    const { platform, tracker } = await watchingTracker();
    for (const raw of raws) platform.events.fix(raw);
    return tracker.currentPosition;
  }

  it('weights each sample by 1 / accuracy²', async () => {
    // The plain mean is 2.25 m, so the newest sample lies 6.75 m from it. That exceeds the 4 m lag
    // but not the last step of 9 m, so smoothing goes ahead. The 2 s gap keeps that step at 4.5
    // m/s; in 1 s it would be dropped.
    const fix = await lastEmitted([
      fixAt(0, 10, 0),
      fixAt(0, 10, 1),
      fixAt(0, 10, 2),
      fixAt(9, 5, 4),
    ]);
    // weights 1/100 three times and 1/25: (9 · 0.04) / 0.07 m north
    expect(metresNorth(fix!)).toBeCloseTo(36 / 7, 6);
    expect(fix!.lng).toBeCloseTo(BASE_LNG, 12);
    // The best accuracy 5 over √4 is 2.5, which rounds to 3 and is raised to 4.
    expect(fix!.accuracy).toBe(4);
  });

  it('weights a fix of accuracy 0 as if it claimed 1 m', async () => {
    const fix = await lastEmitted([
      fixAt(0, 0, 0),
      fixAt(3, 10, 1),
      fixAt(3, 10, 2),
      fixAt(3, 10, 3),
    ]);
    // weights 1 and 1/100 three times: (3 · 0.03) / 1.03 m north
    expect(metresNorth(fix!)).toBeCloseTo(0.09 / 1.03, 6);
    // The lower bound of 1 m applies to the weights only. The best accuracy stays the reported 0,
    // and 0 / √4 is raised to 4.
    expect(fix!.accuracy).toBe(4);
  });
});

describe('smoothing spread', () => {
  it('measures the spread from the plain mean, not from the weighted one', async () => {
    const { platform, tracker } = await watchingTracker();
    // The fixes are 2 s apart because the first step is 14 m: 7 m/s passes, while the same step in
    // 1 s would be dropped.
    const raws = [fixAt(14, 3, 0), fixAt(0, 30, 2), fixAt(0, 30, 4), fixAt(0, 30, 6)];
    for (const raw of raws) platform.events.fix(raw);
    const fix = tracker.currentPosition!;

    // Plain mean 3.5 m north: every sample lies within 12 m of it, so the fourth is smoothed.
    // The weighted mean, 14 / 1.03 m, lies 13.6 m from the three at 0 m and would have
    // abandoned smoothing, leaving the raw 0 m.
    expect(metresNorth(fix)).toBeCloseTo(14 / 1.03, 6);
    // 3 / √4 is 1.5, which rounds to 2 and is raised to 4.
    expect(fix.accuracy).toBe(4);
  });
});

describe('LocationTracker', () => {
  it('is idle until started: an unused loader is never called', async () => {
    // createLocationTracker takes either an adapter or a function that loads one; the function
    // form shows when loading happens.
    const loader = vi.fn(async () => handDrivenAdapter().adapter);
    const tracker = createLocationTracker(loader);
    tracker.onPosition(() => {});
    tracker.onError(() => {});
    expect(tracker.currentPosition).toBeNull();
    expect(loader).not.toHaveBeenCalled();
  });

  it('sets the position before it calls the listeners, in subscription order', async () => {
    const { platform, tracker } = await watchingTracker();
    const log: string[] = [];
    // Compares by identity: the listener must receive the very object that currentPosition already
    // holds.
    tracker.onPosition((fix) => log.push(`a ${fix.accuracy} ${tracker.currentPosition === fix}`));
    const offB = tracker.onPosition((fix) => log.push(`b ${fix.accuracy}`));
    tracker.onPosition((fix) => log.push(`c ${fix.accuracy}`));
    platform.events.fix(fixAt(0, 8, 0));
    offB();
    platform.events.fix(fixAt(1, 6, 1));
    expect(log).toEqual(['a 8 true', 'b 8', 'c 8', 'a 6 true', 'c 6']);
  });

  it('calls a listener subscribed during an emission once, and skips one removed during it', async () => {
    const { platform, tracker } = await watchingTracker();
    const log: string[] = [];
    // A placeholder, since c's unsubscribe function exists only after the first listener is
    // registered. By the time a fix arrives, the real one is in place.
    let offC = () => {};
    tracker.onPosition(() => {
      log.push('a');
      offC();
      tracker.onPosition(() => log.push('late'));
    });
    tracker.onPosition(() => log.push('b'));
    offC = tracker.onPosition(() => log.push('c'));
    platform.events.fix(fixAt(0, 8, 0));
    // 'late' comes before 'b' because subscribing replays the current fix at once, inside a's
    // callback. A second 'late' would mean the running emission also reached the new listener, and
    // a 'c' that a removal takes effect only with the next fix.
    expect(log).toEqual(['a', 'late', 'b']);
  });

  it('keeps calling the other listeners when one throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform, tracker } = await watchingTracker();
    const seen: number[] = [];
    // The throwing listener is registered first, so an uncaught exception would keep the second
    // one from being called.
    tracker.onPosition(() => {
      throw new Error('broken screen');
    });
    tracker.onPosition((fix) => seen.push(fix.accuracy));
    platform.events.fix(fixAt(0, 8, 0));
    expect(seen).toEqual([8]);
  });

  it('hands errors to the error listeners only, without replay, and the watch goes on', async () => {
    const { platform, tracker } = await watchingTracker();
    const early: string[] = [];
    const offEarly = tracker.onError((message) => early.push(message));
    platform.events.fix(fixAt(0, 8, 0));
    platform.events.error('Standort konnte nicht ermittelt werden.');
    offEarly();
    platform.events.error('GPS-Fehler.');
    const late: string[] = [];
    tracker.onError((message) => late.push(message));
    expect(early).toEqual(['Standort konnte nicht ermittelt werden.']);
    // Unlike positions, errors are not replayed: a screen that subscribes later does not see an
    // old failure.
    expect(late).toEqual([]);
    expect(tracker.currentPosition?.accuracy).toBe(8);
    platform.events.fix(fixAt(1, 6, 1));
    expect(tracker.currentPosition?.accuracy).toBe(6);
  });

  it('tells signal listeners of every fix the device delivers, dropped ones too', async () => {
    const { platform, tracker } = await watchingTracker();
    let signals = 0;
    const off = tracker.onSignal(() => (signals += 1));
    platform.events.fix(fixAt(0, 8, 0));
    // 1000 m in 1 s fails the speed test, so this fix raises the signal count but leaves
    // currentPosition at the first one.
    platform.events.fix(fixAt(1000, 8, 1));
    expect([signals, tracker.currentPosition?.timestamp]).toEqual([2, fixAt(0, 8, 0).timestamp]);
    off();
    platform.events.fix(fixAt(1, 8, 2));
    expect(signals).toBe(2);
  });

  it('starts exactly one watch for concurrent starts, loading the adapter once', async () => {
    const platform = handDrivenAdapter();
    let release: (adapter: LocationAdapter) => void = () => {};
    // The promise executor runs synchronously, so release is the real resolver before any start is
    // made. Loading stays pending until it is called, which makes the three starts overlap.
    const loaded = new Promise<LocationAdapter>((resolve) => (release = resolve));
    const loader = vi.fn(() => loaded);
    const tracker = createLocationTracker(loader);
    const starts = [tracker.startWatching(), tracker.startWatching(), tracker.startWatching()];
    release(platform.adapter);
    await Promise.all(starts);
    // A start while the watch is already running must also leave the adapter alone.
    await tracker.startWatching();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(platform.startCount).toBe(1);
  });

  it('stops: empties the buffer, keeps the position and listeners, ignores late fixes', async () => {
    const { platform, tracker } = await watchingTracker();
    const seen: string[] = [];
    tracker.onPosition((fix) => seen.push(`${metresNorth(fix).toFixed(1)} m ±${fix.accuracy}`));
    for (const raw of [fixAt(0, 10, 0), fixAt(1, 10, 1), fixAt(2, 10, 2)]) platform.events.fix(raw);
    await tracker.stopWatching();
    // The second stop has to do nothing: stopCount stays at 1.
    await tracker.stopWatching();
    // The adapter still holds the ended watch's events, so this stands for a platform callback
    // that arrives after the stop.
    platform.events.fix(fixAt(2, 10, 3));
    expect(platform.stopCount).toBe(1);
    expect(tracker.currentPosition?.timestamp).toBe(fixAt(2, 10, 2).timestamp);

    await tracker.startWatching();
    // platform.events now belongs to the second watch. With the three old samples still buffered,
    // this fix would come out at the mean, 1.5 m ±5.
    platform.events.fix(fixAt(3, 10, 4));
    expect(platform.startCount).toBe(2);
    // With the old samples kept, this fourth one would have come out smoothed.
    expect(seen).toEqual(['0.0 m ±10', '1.0 m ±10', '2.0 m ±10', '3.0 m ±10']);
  });

  it('stopped while starting, ends the watch once it has started', async () => {
    const platform = handDrivenAdapter();
    const tracker = createLocationTracker(async () => platform.adapter);
    const started = tracker.startWatching();
    // The stop arrives while the start is still pending. Were it ignored, a watch would go on
    // running with nobody left to end it, and the counts would be 1 and 0.
    await tracker.stopWatching();
    await started;
    expect([platform.startCount, platform.stopCount]).toEqual([1, 1]);
  });

  it('empties the buffer when the app comes back to the foreground', async () => {
    const { platform, tracker } = await watchingTracker();
    for (const raw of [fixAt(0, 10, 0), fixAt(1, 10, 1), fixAt(2, 10, 2)]) platform.events.fix(raw);
    platform.events.foreground();
    // As the fourth sample of an untouched buffer this would be averaged to 1.5 m; coming out at 3
    // m shows that the buffer was emptied.
    platform.events.fix(fixAt(3, 10, 3));
    expect(metresNorth(tracker.currentPosition!)).toBeCloseTo(3, 9);
  });

  it('passes a one-off fix through unfiltered, without keeping or announcing it', async () => {
    const adapter: LocationAdapter = {
      ...handDrivenAdapter().adapter,
      // The odd accuracy is the evidence: the filter would round 212.7 to 213, even for a first
      // fix.
      getCurrentPosition: async () => fixAt(5, 212.7, 9),
    };
    const tracker = createLocationTracker(adapter);
    const seen: PositionFix[] = [];
    tracker.onPosition((fix) => seen.push(fix));
    expect(await tracker.getCurrentPosition()).toEqual(fixAt(5, 212.7, 9));
    expect(tracker.currentPosition).toBeNull();
    expect(seen).toEqual([]);
  });

  it('copes with an adapter that fails to load and loads it again on the next call', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const platform = handDrivenAdapter();
    // Two calls meet a failed load: requestPermission turns it into false, and startWatching
    // resolves all the same. The third call loads the adapter and the fourth reuses it, hence
    // three loads for four calls. Keeping the rejected promise would make the first failure
    // permanent.
    const loader = vi
      .fn<() => Promise<LocationAdapter>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(platform.adapter);
    const tracker = createLocationTracker(loader);
    expect(await tracker.requestPermission()).toBe(false);
    await expect(tracker.startWatching()).resolves.toBeUndefined();
    await tracker.startWatching();
    expect(await tracker.requestPermission()).toBe(true);
    expect(loader).toHaveBeenCalledTimes(3);
    expect(platform.startCount).toBe(1);
  });
});

/** Deterministic pseudo-random numbers, so a failure can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    // The | 0 wraps the state to 32 bits on each call, so it stays an exact integer however long
    // the sequence runs.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The >>> 0 makes the result unsigned, and dividing by 2^32 puts it in the range from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('emitted positions stay valid', () => {
  const metresToDegrees = 1 / 111_195;

  /** Walks, stands, jumps and glitches, from a random start within 80° of the equator. */
  function oddFixes(random: () => number, count: number): PositionFix[] {
    // Starting within 80° leaves room for the small walking steps, so a walk cannot carry the
    // latitude past 90°.
    let lat = (random() - 0.5) * 160;
    let lng = (random() - 0.5) * 359.8;
    let time = 1_700_000_000_000;
    const fixes: PositionFix[] = [];
    for (let i = 0; i < count; i++) {
      // One draw picks the kind of fix, and each threshold is cumulative: below 0.35 is a small
      // step, 0.35 to 0.5 the same position again, and so on. What is left from 0.84 up is a plain
      // repeat one second later.
      const kind = random();
      let accuracy = 3 + random() * 30;
      if (kind < 0.35) {
        // Up to 3 m either way. Over 1 s that passes the speed test; over 100 ms it can reach 30
        // m/s and be dropped.
        lat += (random() - 0.5) * 6 * metresToDegrees;
        time += random() < 0.5 ? 1000 : 100;
      } else if (kind < 0.5) {
        time += random() < 0.5 ? 0 : 1000; // the same position again
      } else if (kind < 0.6) {
        // 1e-300 squared underflows to 0, so without the lower bound on accuracy it would give an
        // infinite weight just as 0 does.
        accuracy = random() < 0.5 ? 0 : 1e-300;
        time += 1000;
      } else if (kind < 0.68) {
        lat = (random() - 0.5) * 160;
        lng = (random() - 0.5) * 359.8;
        // One second after an accepted fix, a far jump fails the speed test; after 60 s no speed
        // test applies and it is taken.
        time += random() < 0.5 ? 1000 : 60_000;
      } else if (kind < 0.72) {
        lat = -lat;
        // Shifting towards the other sign keeps the longitude within ±180. The 31 s below lie past
        // the speed window, so the distance to the antipode itself gets emitted as a new position.
        lng = lng > 0 ? lng - 180 : lng + 180; // the antipode
        time += 31_000;
      } else if (kind < 0.76) {
        // Moves the clock back, so this fix and those after it are older than the last accepted
        // one until the time catches up.
        time -= 5000;
      } else if (kind < 0.8) {
        // Both values exceed the limit of 150, yet as a tracker's first fix either one is taken,
        // so even 1e300 can reach a listener.
        accuracy = random() < 0.5 ? 1e300 : 151 + random() * 1000;
        time += 1000;
      } else if (kind < 0.84) {
        // The two indexes are one apart, so each glitch has at least one bad field: NaN with
        // Infinity, Infinity with -1, or a valid latitude of -1 with accuracy NaN.
        const glitches = [NaN, Infinity, -1];
        fixes.push({
          lat: glitches[i % 3]!,
          lng,
          accuracy: glitches[(i + 1) % 3]!,
          timestamp: time,
        });
        // Skips the push at the end of the loop, which would add a second fix for this round.
        continue;
      } else {
        time += 1000;
      }
      fixes.push({ lat, lng, accuracy, timestamp: time });
    }
    return fixes;
  }

  it('never hands a listener an invalid number, and stays near the raw fix', async () => {
    let smoothed = 0;
    let emitted = 0;
    for (let seed = 1; seed <= 200; seed++) {
      const { platform, tracker } = await watchingTracker();
      const heard: PositionFix[] = [];
      tracker.onPosition((fix) => heard.push(fix));
      for (const raw of oddFixes(mulberry32(seed), 80)) {
        const before = heard.length;
        platform.events.fix(raw);
        const fix = heard.at(-1);
        if (heard.length === before || fix === undefined) continue;
        emitted += 1;
        // Names the seed and both fixes, so a failing case can be rebuilt with oddFixes and
        // mulberry32.
        const where = `seed ${seed}, raw ${JSON.stringify(raw)} gave ${JSON.stringify(fix)}`;
        expect(Number.isFinite(fix.lat) && Math.abs(fix.lat) <= 90, where).toBe(true);
        expect(Number.isFinite(fix.lng) && Math.abs(fix.lng) <= 180, where).toBe(true);
        expect(Number.isInteger(fix.accuracy) && fix.accuracy >= 0, where).toBe(true);
        expect(fix.timestamp, where).toBe(raw.timestamp);
        if (fix.lat !== raw.lat || fix.lng !== raw.lng) {
          smoothed += 1;
          // Every sample lies within 12 m of the buffer's mean, and so does their weighted mean.
          const apart = Math.hypot(
            (fix.lat - raw.lat) / metresToDegrees,
            ((fix.lng - raw.lng) / metresToDegrees) * Math.cos((raw.lat * Math.PI) / 180),
          );
          // Two radii of 12 m make 24 m; the remaining 0.1 allows for the flat-map distance and
          // the rounded metres per degree.
          expect(apart, where).toBeLessThan(24.1);
          expect(fix.accuracy, where).toBeGreaterThanOrEqual(4);
        }
      }
    }
    // Guards the test itself: if the generator rarely led to smoothing, the checks inside that
    // branch would prove little.
    expect(smoothed).toBeGreaterThan(100);
    expect(emitted).toBeGreaterThan(smoothed);
  });
});

describe('a running player', () => {
  /** Metres north of the start at each fix; one fix per `seconds`, for a minute. */
  function run(seconds: number, step: (i: number) => number): PositionFix[] {
    const fixes: PositionFix[] = [];
    let north = 0;
    // Both ends of the minute are included, so one fix a second gives 61 fixes, the first at 0 m.
    for (let i = 0; i * seconds <= 60; i++) {
      fixes.push(fixAt(north, 5, i * seconds));
      north += step(i);
    }
    return fixes;
  }

  // At 5 m/s the fourth sample, 15 m, lies 7.5 m from the mean of 0, 5, 10 and 15. That is more
  // than both the 4 m lag and the 5 m step, so the raw fix goes out. The sixth sample brings the
  // spread to 12.5 m and cuts the buffer to two.
  it.each([
    ['5 m/s at one fix a second', run(1, () => 5)],
    ['5 to 7 m every 1.2 s', run(1.2, (i) => [5, 7, 6, 5.5, 6.5][i % 5]!)],
  ])('%s: every fix goes out, never more than one step behind', async (_name, raws) => {
    const { platform, tracker } = await watchingTracker();
    const heard: PositionFix[] = [];
    tracker.onPosition((fix) => heard.push(fix));
    let previous = raws[0]!;
    for (const raw of raws) {
      platform.events.fix(raw);
      expect(heard.at(-1)?.timestamp, `fix at ${metresNorth(raw)} m`).toBe(raw.timestamp);
      const behind = metresNorth(raw) - metresNorth(heard.at(-1)!);
      // On the first pass previous is the raw fix itself, so the first fix may not lag at all
      // beyond the rounding allowance.
      expect(behind).toBeLessThanOrEqual(metresNorth(raw) - metresNorth(previous) + 1e-6);
      previous = raw;
    }
    expect(heard).toHaveLength(raws.length);
  });

  it('still drops a jump, measured from the last fix it took', async () => {
    // The run ends at 45 m after 9 s. 54 m a second later means 9 m/s and is dropped; 50 m at 10.5
    // s is 5 m in 1.5 s from the last accepted fix and passes.
    const raws = [...run(1, () => 5).slice(0, 10), fixAt(45 + 9, 5, 10), fixAt(50, 5, 10.5)];
    expect((await outcomesOf(raws)).slice(-2)).toEqual(['-', 'raw 5']);
  });
});

describe('the app-wide tracker', () => {
  it('touches no geolocation service when it is created', async () => {
    const touched: string[] = [];
    // The getter records each read of navigator.geolocation, so even a lookup whose result goes
    // unused would be noticed.
    vi.stubGlobal('navigator', {
      get geolocation() {
        touched.push('geolocation');
        return undefined;
      },
    });
    // Clears the module cache, so the import below evaluates index.ts afresh and creates the
    // tracker while the stub is in place.
    vi.resetModules();
    const { locationTracker } = await import('./index.ts');
    const tracker: LocationTracker = locationTracker;
    expect(tracker.currentPosition).toBeNull();
    expect(touched).toEqual([]);
  });
});
