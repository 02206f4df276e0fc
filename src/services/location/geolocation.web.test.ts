/*
 * Runs the browser adapter under the real tracker, with a fake geolocation service that records
 * requests and lets the test answer them. A delivered fix is turned into a browser position,
 * converted back by the adapter, filtered by the tracker and collected in an array by a listener;
 * failures travel the same way as message strings. One-off readings go around the filter and the
 * listeners. The fake's log shows which browser calls were made and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createWebLocationAdapter,
  type BrowserGeolocation,
  type BrowserPosition,
  type BrowserPositionError,
} from './geolocation.web.ts';
import { fixAt } from './testFixes.ts';
import { createLocationTracker } from './tracker.ts';
import type { PositionFix } from './types.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

interface Request {
  success: (position: BrowserPosition) => void;
  error?: (error: BrowserPositionError) => void;
  options?: PositionOptions;
}

/** Stands in for `navigator.geolocation`: the test delivers positions and failures itself. */
function fakeBrowserGeolocation() {
  // Keyed by id, so a watch that has been cleared no longer gets what the test delivers.
  const watches = new Map<number, Request>();
  const oneOffs: Request[] = [];
  const log: string[] = [];
  // The first watch gets id 41, so 'clearWatch 41' in the log shows that the adapter handed back
  // the id it was given and not a default such as 0.
  let nextId = 41;
  const api: BrowserGeolocation = {
    getCurrentPosition(success, error, options) {
      log.push('getCurrentPosition');
      oneOffs.push({ success, error, options });
    },
    watchPosition(success, error, options) {
      const id = nextId++;
      log.push(`watchPosition ${id}`);
      watches.set(id, { success, error, options });
      return id;
    },
    clearWatch(id) {
      log.push(`clearWatch ${id}`);
      watches.delete(id);
    },
  };
  const asBrowser = (fix: PositionFix): BrowserPosition => ({
    timestamp: fix.timestamp,
    coords: { latitude: fix.lat, longitude: fix.lng, accuracy: fix.accuracy },
  });
  return {
    api,
    watches,
    oneOffs,
    log,
    deliver: (fix: PositionFix) => [...watches.values()].forEach((w) => w.success(asBrowser(fix))),
    fail: (code: number) => [...watches.values()].forEach((w) => w.error?.({ code, message: '' })),
    // Answers the oldest waiting request and throws if there is none, so a test must first wait
    // until the request has arrived.
    answerOneOff: (fix: PositionFix) => oneOffs.shift()!.success(asBrowser(fix)),
    refuseOneOff: (message: string) => oneOffs.shift()!.error!({ code: 1, message }),
  };
}

function browserTracker(browser = fakeBrowserGeolocation()) {
  const tracker = createLocationTracker(createWebLocationAdapter(() => browser.api));
  const fixes: PositionFix[] = [];
  const errors: string[] = [];
  tracker.onPosition((fix) => fixes.push(fix));
  tracker.onError((message) => errors.push(message));
  return { browser, tracker, fixes, errors };
}

describe('browser location adapter', () => {
  it('watches with high accuracy, a 30 s time-out and no cached fixes; fixes are filtered', async () => {
    const { browser, tracker, fixes } = browserTracker();
    await tracker.startWatching();
    expect([...browser.watches.values()].map((w) => w.options)).toEqual([
      { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 },
    ]);
    // The first fix comes out with 12.4 rounded to 12. The second is dropped, since 151 is over
    // the limit of 150 once a position is known.
    browser.deliver(fixAt(0, 12.4, 0));
    browser.deliver(fixAt(1, 151, 1));
    expect(fixes).toEqual([{ ...fixAt(0, 12.4, 0), accuracy: 12 }]);
  });

  // Codes 0 and 4 lie on either side of the three handled ones and get the general message; code 3
  // must produce none.
  it.each([
    [1, ['Standortzugriff verweigert. Bitte in den Browser-Einstellungen erlauben.']],
    [2, ['Standort konnte nicht ermittelt werden.']],
    [3, []],
    [0, ['GPS-Fehler.']],
    [4, ['GPS-Fehler.']],
  ])('reports failure code %i as %j and keeps watching', async (code, messages) => {
    const { browser, tracker, fixes, errors } = browserTracker();
    await tracker.startWatching();
    browser.deliver(fixAt(0, 10, 0));
    browser.fail(code);
    expect(errors).toEqual(messages);
    expect(tracker.currentPosition).toEqual(fixAt(0, 10, 0));
    // The same watch delivers again, which it could not do had the failure cleared it.
    browser.deliver(fixAt(1, 10, 1));
    expect(fixes).toHaveLength(2);
  });

  it('without a geolocation service says so, and the next start tries again', async () => {
    const browser = fakeBrowserGeolocation();
    let available = false;
    const tracker = createLocationTracker(
      createWebLocationAdapter(() => (available ? browser.api : undefined)),
    );
    const errors: string[] = [];
    tracker.onError((message) => errors.push(message));
    await tracker.startWatching();
    expect(errors).toEqual(['Geolocation wird von diesem Browser nicht unterstützt.']);
    available = true;
    // The failed start must not count as a running watch, or this call would do nothing and the
    // log would stay empty.
    await tracker.startWatching();
    expect(browser.log).toEqual(['watchPosition 41']);
  });

  it('starts one watch for concurrent starts and clears that one on stop', async () => {
    const { browser, tracker } = browserTracker();
    await Promise.all([tracker.startWatching(), tracker.startWatching(), tracker.startWatching()]);
    await tracker.startWatching();
    await tracker.stopWatching();
    await tracker.stopWatching();
    expect(browser.log).toEqual(['watchPosition 41', 'clearWatch 41']);
  });

  it('grants permission without asking the browser', async () => {
    const { browser, tracker } = browserTracker();
    expect(await tracker.requestPermission()).toBe(true);
    expect(browser.log).toEqual([]);
  });

  it('reads one fix with high accuracy and a 15 s time-out, unfiltered and not kept', async () => {
    const { browser, tracker, fixes } = browserTracker();
    const reading = tracker.getCurrentPosition();
    // The request may reach the fake only after some awaits inside the tracker, so the test polls
    // for it before answering.
    await vi.waitFor(() => expect(browser.oneOffs).toHaveLength(1), { timeout: 10_000 });
    expect(browser.oneOffs[0]!.options).toEqual({ enableHighAccuracy: true, timeout: 15000 });
    // Filtering would have rounded 480.6 to 481, so the unchanged value shows that the reading
    // bypassed it.
    browser.answerOneOff(fixAt(3, 480.6, 2));
    expect(await reading).toEqual(fixAt(3, 480.6, 2));
    expect([tracker.currentPosition, fixes]).toEqual([null, []]);
  });

  it("fails a one-off reading with the browser's message", async () => {
    const { browser, tracker } = browserTracker();
    const reading = tracker.getCurrentPosition();
    await vi.waitFor(() => expect(browser.oneOffs).toHaveLength(1), { timeout: 10_000 });
    browser.refuseOneOff('User denied Geolocation');
    await expect(reading).rejects.toThrow('User denied Geolocation');
  });
});
