/*
 * Pins down which texts parseStartSlip takes as a start slip and what code it returns, with one
 * table for accepted texts and one for refused ones.
 */
import { describe, expect, it } from 'vitest';
import { parseStartSlip } from './startSlip.ts';

describe('parseStartSlip', () => {
  it.each([
    ['TN-LOGIN:FUCH01', 'FUCH01'],
    ['  TN-LOGIN:FUCH01 \n', 'FUCH01'],
    ['TN-LOGIN:fuch01', 'FUCH01'],
    // The code keeps its inner spaces here; the code login trims it again.
    ['TN-LOGIN: eule03', ' EULE03'],
    ['TN-LOGIN:AB', 'AB'],
    ['TN-LOGIN:', ''],
  ])('%j is a start slip for %j', (text, teamCode) => {
    // A bare prefix gives an empty string, not null, so callers have to compare with null instead
    // of testing for truthiness.
    expect(parseStartSlip(text)).toBe(teamCode);
  });

  it.each([
    ['a lower-case prefix', 'tn-login:FUCH01'],
    ['a mixed-case prefix', 'Tn-Login:FUCH01'],
    ['a prefix without its colon', 'TN-LOGIN FUCH01'],
    ['a prefix later in the text', 'Code TN-LOGIN:FUCH01'],
    ['a checkpoint code', 'TN-CP1-AB12'],
    ['nothing', '   '],
  ])('%s is no start slip', (_case, text) => {
    expect(parseStartSlip(text)).toBeNull();
  });
});
