/*
 * Checks the orientation rule on plain numbers, including its edge: 500 × 500 is not landscape,
 * while one more pixel of width makes it so.
 */
import { describe, expect, it } from 'vitest';
import { isLandscape } from './landscape.ts';

describe('isLandscape', () => {
  it.each([
    { width: 800, height: 400, landscape: true },
    { width: 400, height: 800, landscape: false },
    { width: 500, height: 500, landscape: false },
    { width: 501, height: 500, landscape: true },
  ])('$width × $height is landscape: $landscape', ({ width, height, landscape }) => {
    expect(isLandscape(width, height)).toBe(landscape);
  });
});
