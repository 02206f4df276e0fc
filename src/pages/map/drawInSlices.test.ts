import { describe, expect, it } from 'vitest';
import { nextDrawnCount } from './drawInSlices.ts';

describe('nextDrawnCount', () => {
  it.each([
    { drawn: 60, total: 400, step: 25, next: 85 },
    { drawn: 375, total: 400, step: 25, next: Infinity },
    { drawn: 390, total: 400, step: 25, next: Infinity },
    // A list shorter than the first slice is drawn in full for good at the first idle moment.
    { drawn: 60, total: 7, step: 25, next: Infinity },
  ])('after $drawn of $total by $step: $next', ({ drawn, total, step, next }) => {
    expect(nextDrawnCount(drawn, total, step)).toBe(next);
  });
});
