/*
 * Plays short scripts of steps against a fresh reach record and compares the complete list of
 * announced values, so a repeated announcement fails a case just as a missing one does. A number
 * in a script moves the fake clock on by that many milliseconds; the other steps call the record's
 * methods. No case waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVE_DOWN_GRACE_MS, createServerReach } from './serverReach.ts';

// Only the two timer functions behind the wait are faked.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

type Step = 'answer' | 'noAnswer' | 'up' | 'down' | 'off' | 'reset' | number;

function run(steps: Step[]): boolean[] {
  const reach = createServerReach();
  const heard: boolean[] = [];
  reach.onChange((reachable) => heard.push(reachable));
  for (const step of steps) {
    if (typeof step === 'number') vi.advanceTimersByTime(step);
    else if (step === 'answer') reach.noteAnswer();
    else if (step === 'noAnswer') reach.noteNoAnswer();
    else if (step === 'reset') reach.reset();
    else reach.followLive(step);
  }
  return heard;
}

describe('ServerReach', () => {
  // Third case: the second drop comes at 9,999 ms and does not restart the wait, so one more
  // millisecond completes 10,000 and false is heard.
  it.each<[string, Step[], boolean[]]>([
    ['a request without an answer: unreachable at once', ['noAnswer'], [false]],
    ['then an answer: reachable again', ['noAnswer', 'noAnswer', 'answer'], [false, true]],
    ['the live channel down for 10 s', ['down', LIVE_DOWN_GRACE_MS - 1, 'down', 1], [false]],
    ['the live channel back within 10 s changes nothing', ['down', 9000, 'up', 5000], []],
    ['the live channel up again after the wait', ['down', LIVE_DOWN_GRACE_MS, 'up'], [false, true]],
    ['an answer while the channel is down restarts the wait', ['down', 9000, 'answer', 9000], []],
    ['a logout stops the wait', ['down', 5000, 'off', LIVE_DOWN_GRACE_MS], []],
    [
      'the device back online forgets what was learnt offline, and waits again',
      ['down', LIVE_DOWN_GRACE_MS, 'reset', LIVE_DOWN_GRACE_MS],
      [false, true, false],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
