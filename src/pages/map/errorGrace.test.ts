/*
 * Plays short scripts of errors, fixes and waits against errorGrace and compares the full list of
 * messages that reached the shown value. Time is faked, so a wait moves the pending timer forward
 * without real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorGrace, UNAVAILABLE_GRACE_MS } from './errorGrace.ts';
import { liveValue } from './liveValue.ts';

const PASSING = 'Standort konnte nicht ermittelt werden.';
const DENIED = 'Standortzugriff verweigert. Bitte in den Browser-Einstellungen erlauben.';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One step of a script: a message, a fix, a wait in milliseconds, or the end of the screen.
 */
type Step = ['error', string] | ['fix'] | ['wait', number] | ['dispose'];

describe('errorGrace', () => {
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
    // Logs real changes only, since a live value stays silent when set to what it holds. A fix
    // with no error shown sets '' over '' and leaves no entry, which is why the first case expects
    // an empty list.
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
