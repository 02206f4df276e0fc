/*
 * Pins down the pure helpers behind the registration request: splitting the member list, sorting a
 * payment reference into the right field, and formatting the join time.
 */
import { describe, expect, it } from 'vitest';
import { joinedAtNow, parseMembers, registrationExtra } from './registration.ts';

describe('parseMembers', () => {
  it.each([
    ['', []],
    ['Anna', ['Anna']],
    ['  Anna , Ben,, Cleo,', ['Anna', 'Ben', 'Cleo']],
    [' , ,', []],
    ['Anna Lena, Ben', ['Anna Lena', 'Ben']],
  ])('%j → %j', (text, members) => {
    expect(parseMembers(text)).toEqual(members);
  });
});

describe('registrationExtra', () => {
  // The prefix match is case-sensitive and cuts the prefix off, so "FREE:FREI-5EUR" becomes
  // "FREI-5EUR" while "free:ABC" passes whole as a payment id.
  it.each([
    ['no event, no reference', undefined, undefined, {}],
    ['a chosen event', 'ev-2', undefined, { eventId: 'ev-2' }],
    ['a free code', 'ev-2', 'FREE:FREI-5EUR', { eventId: 'ev-2', freeTicketCode: 'FREI-5EUR' }],
    ['a PayPal payment', 'ev-2', 'PAY-123', { eventId: 'ev-2', paymentId: 'PAY-123' }],
    [
      'a lower-case prefix, which is no free code',
      undefined,
      'free:ABC',
      { paymentId: 'free:ABC' },
    ],
  ])('%s', (_name, eventId, reference, extra) => {
    expect(registrationExtra(eventId, reference)).toEqual(extra);
  });

  // toEqual ignores key order, so the order needs a check of its own.
  it('keeps the field order the server receives', () => {
    expect(Object.keys(registrationExtra('e', 'FREE:X'))).toEqual(['eventId', 'freeTicketCode']);
  });
});

describe('joinedAtNow', () => {
  // Date.UTC counts months from 0, so 11 is December; 7 s and 12 ms are padded to "07.012".
  it('is an ISO date-time in UTC with milliseconds', () => {
    expect(joinedAtNow(new Date(Date.UTC(2026, 11, 22, 9, 5, 7, 12)))).toBe(
      '2026-12-22T09:05:07.012Z',
    );
  });
});
