/*
 * Pins the rule for a charging event: the status has to match exactly, case included, and a fee of
 * zero or below makes a paid status free.
 */
import { describe, expect, it } from 'vitest';
import { isPaidEvent } from './eventCost.ts';

describe('isPaidEvent', () => {
  it.each([
    ['public_paid', 5, true],
    ['private_paid', 0.5, true],
    ['public_paid', 0, false],
    ['private_paid', -1, false],
    ['public_free', 5, false],
    ['PUBLIC_PAID', 5, false],
    ['', 5, false],
  ])('status %j with cost %s → %s', (status, cost, paid) => {
    expect(isPaidEvent({ status, cost })).toBe(paid);
  });
});
