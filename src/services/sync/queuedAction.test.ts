/*
 * Time and randomness are passed in as arguments, which lets these tests state exact ids and
 * timestamps. They also fix which stored texts are read back as a queue and which yield an empty
 * one.
 */
import { describe, expect, it } from 'vitest';
import { createQueuedAction, newActionId, parseStoredQueue } from './queuedAction.ts';

describe('newActionId', () => {
  // In base 36, 0.5 is "0.i" because 18/36 is a half, and 0.25 is "0.9"; cutting the first two
  // characters leaves the digit.
  it.each([
    [1_700_000_000_000, 0.5, '1700000000000-i'],
    [1_700_000_000_123, 0.25, '1700000000123-9'],
    [42, 0.123456, `42-${(0.123456).toString(36).slice(2)}`],
  ])('time %d and random %d give %s', (now, random, expected) => {
    expect(newActionId(now, random)).toBe(expected);
  });

  it('is the time in decimal digits, "-", then base-36 digits only', () => {
    // The pattern allows an empty tail, since a random value of exactly 0 has no digits after the
    // point.
    for (let i = 0; i < 200; i++) {
      expect(newActionId(Date.now(), Math.random())).toMatch(/^\d+-[0-9a-z]*$/);
    }
  });
});

describe('createQueuedAction', () => {
  it('stamps id and createdAt with the same instant and starts with no retries', () => {
    // Months count from 0 in `Date.UTC`, so 5 is June.
    const action = createQueuedAction(
      'SUBMIT_TASK',
      { checkpointId: 7 },
      Date.UTC(2025, 5, 1, 8, 30),
      0.5,
    );
    expect(action).toEqual({
      id: `${Date.UTC(2025, 5, 1, 8, 30)}-i`,
      type: 'SUBMIT_TASK',
      payload: { checkpointId: 7 },
      createdAt: '2025-06-01T08:30:00.000Z',
      retries: 0,
    });
  });
});

describe('parseStoredQueue', () => {
  const stored = {
    id: '1-a',
    type: 'SUBMIT_GPS',
    payload: { points: [] },
    createdAt: 'x',
    retries: 2,
  };

  // Unreadable text yields an empty queue instead of an error, and one bad entry does not cost the
  // good ones.
  it.each([
    ['an absent key', undefined, []],
    ['invalid JSON', '[{"id":', []],
    ['a JSON object instead of an array', JSON.stringify({ id: '1-a' }), []],
    ['JSON null', 'null', []],
    ['an array of actions', JSON.stringify([stored]), [stored]],
    ['entries without a text id dropped', JSON.stringify([5, null, { id: 3 }, stored]), [stored]],
  ])('%s', (_name, text, expected) => {
    expect(parseStoredQueue(text)).toEqual(expected);
  });
});
