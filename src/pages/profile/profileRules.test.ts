/*
 * Table tests for the profile's two calculations: the percentage of completed checkpoints and the
 * texts for an event's day and time window. Both are pure functions, so each row is just inputs
 * and the exact result.
 */
import { describe, expect, it } from 'vitest';
import { eventSchedule, progressPercent } from './profileRules.ts';

describe('progressPercent', () => {
  // A total of 0 gives 0, even with 3 completed. Halves round up: 1 of 8 is 12.5 and gives 13. For
  // 29 of 200, dividing before multiplying by 100 would land just under 14.5 and give 14.
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [0, 8, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [3, 8, 38],
    [29, 200, 15],
    [1, 200, 1],
    [1, 201, 0],
    [8, 8, 100],
  ])('%i of %i is %i %%', (completed, total, percent) => {
    expect(progressPercent(completed, total)).toBe(percent);
  });
});

// The test runs in the time zone of the machine; the cases are given in its local time.
const local = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).toISOString();

describe('eventSchedule', () => {
  it.each([
    [
      'a day from 9 to 17:30',
      local(2026, 6, 1, 9, 0),
      local(2026, 6, 1, 17, 30),
      { date: '01.06.2026', timeWindow: '09:00 – 17:30 Uhr' },
    ],
    [
      'an evening across midnight',
      local(2026, 12, 31, 22, 0),
      local(2027, 1, 1, 2, 15),
      { date: '31.12.2026 – 01.01.2027', timeWindow: '31.12., 22:00 – 01.01., 02:15 Uhr' },
    ],
    [
      'three days',
      local(2026, 6, 1, 8, 5),
      local(2026, 6, 4, 8, 5),
      { date: '01.06.2026 – 04.06.2026', timeWindow: '01.06., 08:05 – 04.06., 08:05 Uhr' },
    ],
    [
      'midnight to midnight of the same day',
      local(2026, 6, 1, 0, 0),
      local(2026, 6, 1, 23, 59),
      { date: '01.06.2026', timeWindow: '00:00 – 23:59 Uhr' },
    ],
    ['an unreadable end', local(2026, 6, 1, 9, 0), 'bald', { date: '01.06.2026', timeWindow: '–' }],
    ['no times at all', null, undefined, { date: '–', timeWindow: '–' }],
  ])('%s', (_name, startsAt, endsAt, expected) => {
    // An unreadable end costs the whole time window, but the start's date stays.
    expect(eventSchedule(startsAt, endsAt)).toEqual(expected);
  });
});
