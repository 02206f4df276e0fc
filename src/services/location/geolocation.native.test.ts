/*
 * Runs the phone adapter under the real location tracker, with fake plugins in place of the
 * device. A test starts the tracker, then plays the phone by pushing positions, errors or
 * app-state changes through the callbacks the adapter registered. Results are read at both ends:
 * the fake's log shows which plugin calls were made and in what order, while the tracker's emitted
 * fixes, error messages and current position show what came of them. Since the real filter is in
 * between, the accuracies and distances used are chosen around its thresholds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createPhoneLocationAdapter,
  type PhoneAppState,
  type PhoneGeolocation,
  type PhonePosition,
} from './geolocation.native.ts';
import { fixAt, metresNorth } from './testFixes.ts';
import { createLocationTracker } from './tracker.ts';
import type { PositionFix } from './types.ts';

// Undoes the silenced console.warn, so that warnings in later tests stay visible.
afterEach(() => {
  vi.restoreAllMocks();
});

const LOST_SIGNAL = 'GPS-Signal verloren. Bitte Standortzugriff prüfen.';

/**
 * Renames the fields the way the plugin reports them, so the adapter has to map them back for the
 * expected fixes to match.
 */
const asPhone = (fix: PositionFix): PhonePosition => ({
  timestamp: fix.timestamp,
  coords: { latitude: fix.lat, longitude: fix.lng, accuracy: fix.accuracy },
});

interface FakePhoneOptions {
  permission?: string | Error;
  /** The answer to the one fix at watch start; a function lets the test hold it back. */
  firstFix?: PositionFix | Error | (() => Promise<PhonePosition>);
  watchRefusals?: number;
}

/** Stands in for the Capacitor Geolocation and App plugins, which need a phone. */
function fakePhone({ permission = 'granted', firstFix, watchRefusals = 0 }: FakePhoneOptions = {}) {
  // Each call is logged before it can fail, so refused attempts show up in the expected sequences
  // as well.
  const log: string[] = [];
  let watchCallback: ((position: PhonePosition | null, err?: unknown) => void) | null = null;
  let appStateListener: ((state: { isActive: boolean }) => void) | null = null;
  let watches = 0;
  const geolocation: PhoneGeolocation = {
    async requestPermissions() {
      log.push('requestPermissions');
      if (permission instanceof Error) throw permission;
      return { location: permission };
    },
    async getCurrentPosition(options) {
      log.push(`getCurrentPosition ${JSON.stringify(options)}`);
      if (typeof firstFix === 'function') return firstFix();
      if (firstFix instanceof Error) throw firstFix;
      return asPhone(firstFix ?? fixAt(0, 20, 0));
    },
    async watchPosition(options, callback) {
      log.push(`watchPosition ${JSON.stringify(options)}`);
      // The counter drops with each call, so a value of 1 refuses the first watch and lets the
      // second through.
      if (watchRefusals-- > 0) throw new Error('location services off');
      watchCallback = callback;
      return `watch-${++watches}`;
    },
    async clearWatch({ id }) {
      log.push(`clearWatch ${id}`);
      // From here until the next watch starts, pushing a position through the fake throws, because
      // no callback is left to call.
      watchCallback = null;
    },
  };
  const app: PhoneAppState = {
    async addListener(eventName, listener) {
      log.push(`addListener ${eventName}`);
      appStateListener = listener;
      return {
        async remove() {
          log.push(`remove ${eventName}`);
          appStateListener = null;
        },
      };
    },
  };
  return {
    plugins: { geolocation, app },
    log,
    watch: (position: PhonePosition | null, err?: unknown) => watchCallback!(position, err),
    setActive: (isActive: boolean) => appStateListener!({ isActive }),
  };
}

/**
 * Both listeners are attached before any start, so the fix and errors produced during
 * startWatching are captured too.
 */
function phoneTracker(phone = fakePhone()) {
  const tracker = createLocationTracker(createPhoneLocationAdapter(phone.plugins));
  const fixes: PositionFix[] = [];
  const errors: string[] = [];
  tracker.onPosition((fix) => fixes.push(fix));
  tracker.onError((message) => errors.push(message));
  return { phone, tracker, fixes, errors };
}

/**
 * Compared as text with the logged JSON, so the key order of the options matters, not just their
 * values.
 */
const WATCH_OPTIONS = '{"enableHighAccuracy":true,"timeout":5000}';
const START_SEQUENCE = [
  'addListener appStateChange',
  `getCurrentPosition ${WATCH_OPTIONS}`,
  `watchPosition ${WATCH_OPTIONS}`,
];

describe('phone location adapter', () => {
  it('registers the foreground listener, filters one fix, then starts the watch', async () => {
    const { phone, tracker, fixes } = phoneTracker(fakePhone({ firstFix: fixAt(0, 20.5, 0) }));
    await tracker.startWatching();
    expect(phone.log).toEqual(START_SEQUENCE);
    phone.watch(asPhone(fixAt(1, 18, 1)));
    phone.watch(asPhone(fixAt(2, 160, 2)));
    // 20.5 is rounded to 21 on emission, 18 passes, and 160 is dropped for exceeding the 150 m
    // accuracy limit.
    expect(fixes.map((fix) => fix.accuracy)).toEqual([21, 18]);
  });

  it('ignores a failed first fix and still starts the watch', async () => {
    const { phone, tracker, fixes, errors } = phoneTracker(
      fakePhone({ firstFix: new Error('timeout') }),
    );
    await tracker.startWatching();
    expect([phone.log, fixes, errors]).toEqual([START_SEQUENCE, [], []]);
  });

  it.each<[string, PhonePosition | null, unknown, string[], number]>([
    ['a failure', null, new Error('denied'), [LOST_SIGNAL], 20],
    ['no position', null, undefined, [LOST_SIGNAL], 20],
    ['a position', asPhone(fixAt(1, 9, 1)), undefined, [], 9],
  ])('reports a watch callback with %s accordingly', async (_name, position, err, errs, acc) => {
    const { phone, tracker, errors } = phoneTracker();
    await tracker.startWatching();
    phone.watch(position, err);
    expect(errors).toEqual(errs);
    // The one fix at start had accuracy 20; an error leaves it in place.
    expect(tracker.currentPosition?.accuracy).toBe(acc);
  });

  // Samples at 0, 1, 2 and 3 m with equal accuracy reach the minimum of four and lie within the
  // allowed spread, so the smoothed result is their mean, 1.5 m. Coming to the foreground before
  // the last sample leaves it alone in the buffer, giving 3 m.
  it.each([
    [true, 3],
    [false, 1.5],
  ])('with the app active=%s, the next sample lands %d m north', async (isActive, metres) => {
    const { phone, tracker } = phoneTracker(fakePhone({ firstFix: fixAt(0, 10, 0) }));
    await tracker.startWatching();
    for (const fix of [fixAt(1, 10, 1), fixAt(2, 10, 2)]) phone.watch(asPhone(fix));
    phone.setActive(isActive);
    phone.watch(asPhone(fixAt(3, 10, 3)));
    // Back in the foreground the buffer is empty, so the fix comes out raw, not averaged.
    expect(metresNorth(tracker.currentPosition!)).toBeCloseTo(metres, 9);
  });

  it('starts exactly one watch while the first fix is still awaited', async () => {
    let answer: (position: PhonePosition) => void = () => {};
    const held = new Promise<PhonePosition>((resolve) => (answer = resolve));
    const { phone, tracker } = phoneTracker(fakePhone({ firstFix: () => held }));
    const first = tracker.startWatching();
    // Two log entries mean the listener is registered and the first fix requested but unanswered,
    // which is the window in which the further starts must arrive.
    await vi.waitFor(() => expect(phone.log).toHaveLength(2), { timeout: 10_000 });
    const others = [tracker.startWatching(), tracker.startWatching()];
    answer(asPhone(fixAt(0, 10, 0)));
    await Promise.all([first, ...others]);
    // A start after the watch is running must add no plugin call either.
    await tracker.startWatching();
    expect(phone.log).toEqual(START_SEQUENCE);
  });

  it('stops the watch and the foreground listener; a new start registers both again', async () => {
    const { phone, tracker } = phoneTracker();
    await tracker.startWatching();
    await tracker.stopWatching();
    await tracker.startWatching();
    expect(phone.log).toEqual([
      ...START_SEQUENCE,
      'clearWatch watch-1',
      'remove appStateChange',
      ...START_SEQUENCE,
    ]);
  });

  it('reports a watch that cannot start, and retries it without a second foreground listener', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { phone, tracker, errors } = phoneTracker(fakePhone({ watchRefusals: 1 }));
    await tracker.startWatching();
    expect(errors).toEqual([LOST_SIGNAL]);
    await tracker.startWatching();
    // The retry asks for the one fix and the watch again; slice(1) leaves out the listener, which
    // survived the failed start.
    expect(phone.log).toEqual([...START_SEQUENCE, ...START_SEQUENCE.slice(1)]);
    phone.watch(asPhone(fixAt(1, 6, 1)));
    expect(tracker.currentPosition?.accuracy).toBe(6);
  });

  // Only the exact answer "granted" counts; a rejected request resolves to false instead of
  // throwing.
  it.each<[string | Error, boolean]>([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    [new Error('location services off'), false],
  ])('gives permission %s as %s', async (permission, granted) => {
    const { tracker } = phoneTracker(fakePhone({ permission }));
    expect(await tracker.requestPermission()).toBe(granted);
  });

  it('reads one fix with high accuracy, unfiltered, and passes a failure on', async () => {
    // The fraction in 300.2 is the evidence: the filter would have rounded it to 300, and the
    // tracker would have stored and emitted the fix.
    const phone = fakePhone({ firstFix: fixAt(4, 300.2, 7) });
    const { tracker, fixes } = phoneTracker(phone);
    expect(await tracker.getCurrentPosition()).toEqual(fixAt(4, 300.2, 7));
    expect(phone.log).toEqual(['getCurrentPosition {"enableHighAccuracy":true}']);
    expect([tracker.currentPosition, fixes]).toEqual([null, []]);

    const failing = phoneTracker(fakePhone({ firstFix: new Error('Location unavailable') }));
    await expect(failing.tracker.getCurrentPosition()).rejects.toThrow('Location unavailable');
  });
});
