/*
 * Plays sequences of errors, fixes and waits against the error grace and compares every change of
 * the shown text with the expected list. The first suite calls the grace directly; the second
 * sends events through a real location tracker, so its filter takes part. Time is faked, so waits
 * pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocationTracker } from '../../services/location/index.ts';
import { fixAt, handDrivenAdapter } from '../../services/location/testFixes.ts';
import { errorGrace, followTrackerErrors, UNAVAILABLE_GRACE_MS } from './errorGrace.ts';
import { liveValue } from './liveValue.ts';

const PASSING = 'Standort konnte nicht ermittelt werden.';
const DENIED = 'Standortzugriff verweigert. Bitte in den Browser-Einstellungen erlauben.';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The first element tells the kinds apart, which lets the loop below narrow the type of the
 * second.
 */
type Step = ['error', string] | ['fix'] | ['wait', number] | ['dispose'];

describe('errorGrace', () => {
  // Waiting 1499 ms stops just short of the 1500 ms grace, so one more millisecond decides between
  // the first two cases.
  it.each<[string, Step[], string[]]>([
    [
      'a passing loss followed by a fix never shows',
      [['error', PASSING], ['wait', UNAVAILABLE_GRACE_MS - 1], ['fix'], ['wait', 5000]],
      [],
    ],
    [
      'a passing loss without a fix shows after the grace',
      [
        ['error', PASSING],
        ['wait', UNAVAILABLE_GRACE_MS - 1],
        ['wait', 1],
      ],
      [PASSING],
    ],
    ['a refusal shows at once', [['error', DENIED]], [DENIED]],
    [
      'a refusal after a passing loss is not overwritten by it',
      [
        ['error', PASSING],
        ['error', DENIED],
        ['wait', 5000],
      ],
      [DENIED],
    ],
    ['a fix clears a shown error', [['error', DENIED], ['fix']], [DENIED, '']],
    ['a screen gone shows nothing later', [['error', PASSING], ['dispose'], ['wait', 5000]], []],
  ])('%s', (_, steps, expected) => {
    const shown = liveValue('');
    const seen: string[] = [];
    // Listeners hear only real changes, so a fix while the text is already empty records nothing.
    shown.subscribe(() => seen.push(shown.get()));
    const grace = errorGrace(shown, (message) => message === PASSING);
    for (const step of steps) {
      if (step[0] === 'error') grace.error(step[1]);
      else if (step[0] === 'fix') grace.fix();
      else if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else grace.dispose();
    }
    expect(seen).toEqual(expected);
  });
});

describe('followTrackerErrors', () => {
  async function following() {
    const platform = handDrivenAdapter();
    const tracker = createLocationTracker(platform.adapter);
    await tracker.startWatching();
    const shown = liveValue('');
    const seen: string[] = [];
    shown.subscribe(() => seen.push(shown.get()));
    const grace = errorGrace(shown, (message) => message === PASSING);
    const stop = followTrackerErrors(tracker, grace);
    // Sent after subscribing, this fix clears an already empty text and leaves `seen` empty. It
    // also gives the tracker a position before the implausible one arrives.
    platform.events.fix(fixAt(0, 5, 0));
    return { events: platform.events, seen, stop };
  }

  // A kilometre in a second: the filter drops it, yet the device delivered a position.
  const implausible = fixAt(1000, 5, 1);

  it('shows no loss that a dropped fix follows', async () => {
    const { events, seen } = await following();
    events.error(PASSING);
    events.fix(implausible);
    // Well past the grace, so a timer the dropped fix had failed to cancel would have fired.
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([]);
  });

  it('ends a shown error at the next fix from the device, also a dropped one', async () => {
    const { events, seen } = await following();
    events.error(DENIED);
    events.fix(implausible);
    expect(seen).toEqual([DENIED, '']);
  });

  it('hears nothing once stopped', async () => {
    const { events, seen, stop } = await following();
    stop();
    // A refusal shows without delay, so the empty list proves the unsubscribing and not a timer
    // still waiting.
    events.error(DENIED);
    expect(seen).toEqual([]);
  });
});
