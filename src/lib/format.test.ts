/*
 * Pins the exact German display texts, including the no-break space before the euro sign and the
 * singular used for a count of 1 alone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDate,
  formatDayMonth,
  formatEuro,
  formatMemberCount,
  formatRadius,
  formatStationCount,
  formatTime,
} from './format.ts';

describe('formats', () => {
  it.each([
    [5, '5,00\u00a0€'],
    [0, '0,00\u00a0€'],
    [12.5, '12,50\u00a0€'],
    [1234.5, '1.234,50\u00a0€'],
  ])('euro amount %s → %s', (amount, text) => {
    expect(formatEuro(amount)).toBe(text);
  });

  // From 1000 up the value is divided and cut to one decimal: 1049 gives 1.049 and so "1.0 km".
  // Below that the metres stand as they are.
  it.each([
    [1500, '1.5 km'],
    [1000, '1.0 km'],
    [1049, '1.0 km'],
    [12345, '12.3 km'],
    [800, '800 m'],
    [0, '0 m'],
  ])('radius %s → %s', (radius, text) => {
    expect(formatRadius(radius)).toBe(text);
  });

  it.each([
    [1, '1 Station'],
    [0, '0 Stationen'],
    [3, '3 Stationen'],
  ])('station count %s → %s', (count, text) => {
    expect(formatStationCount(count)).toBe(text);
  });

  it.each([
    [0, '0 Mitglieder'],
    [1, '1 Mitglied'],
    [2, '2 Mitglieder'],
  ])('member count %s → %s', (count, text) => {
    expect(formatMemberCount(count)).toBe(text);
  });

  it('writes dates with dots and times on a 24-hour clock in the device time zone', () => {
    // Built from local parts (month 0 is January), so the expected texts hold in whatever time
    // zone the test runs.
    const local = new Date(2026, 0, 5, 7, 3);
    expect(formatDate(local)).toBe('05.01.2026');
    expect(formatDayMonth(local)).toBe('05.01.');
    expect(formatTime(local)).toBe('07:03');
    // Midnight must read 00:00, not 24:00.
    expect(formatTime(new Date(2026, 0, 5, 0, 0))).toBe('00:00');
    expect(formatTime(new Date(2026, 0, 5, 23, 59))).toBe('23:59');
  });
});
