/*
 * Covers the rules for presence tasks, from the radius and the progress towards it to the moment
 * of submitting, plus the colour for GPS accuracy.
 */
import { describe, expect, it } from 'vitest';
import {
  accuracyColor,
  presenceProgress,
  presenceRadius,
  shouldSubmitPresence,
} from './presenceRules.ts';

describe('presenceRadius', () => {
  it.each([
    [undefined, 15],
    [{}, 15],
    [{ presenceRadius: null }, 15],
    [{ presenceRadius: 30 }, 30],
    [{ presenceRadius: 0 }, 0],
  ])('%o → %s m', (task, radius) => {
    // A radius of 0 is a real setting and must not fall back to 15.
    expect(presenceRadius(task)).toBe(radius);
  });
});

describe('presenceProgress', () => {
  it.each([
    [15, 10, 1],
    [15, 15, 1],
    [15, 45, 0.5],
    [15, 75, 0],
    [15, 200, 0],
    [0, 0, 1],
    [0, 1, 0],
    [15, null, 0],
  ])('r %s, d %s → %s', (radius, distance, progress) => {
    // Progress falls evenly from 1 at the radius to 0 at five times it: for 15 m, a distance of 45
    // gives (75 - 45) / 60 = 0.5. An unknown distance counts as 0.
    expect(presenceProgress(distance, radius)).toBeCloseTo(progress, 10);
  });
});

describe('shouldSubmitPresence', () => {
  it.each([
    [15, 15, true, 'available', true],
    [15, 15, true, 'pending', true],
    [15.4, 15, true, 'pending', false],
    [3, 15, false, 'pending', false],
    [0, 0, true, 'available', true],
    [3, 15, true, 'completed', false],
  ] as const)('raw %s m, r %s, armed %s, %s → %s', (distance, radius, armed, status, submits) => {
    // The raw distance decides: 15.4 m would round to 15 but stays outside.
    expect(shouldSubmitPresence(distance, radius, armed, status)).toBe(submits);
  });
});

describe('accuracyColor', () => {
  it.each([
    [5, 'success'],
    [30, 'success'],
    [31, 'warning'],
    [100, 'warning'],
    [101, 'danger'],
    [null, 'danger'],
  ])('±%s m → %s', (accuracy, color) => {
    expect(accuracyColor(accuracy)).toBe(color);
  });
});
