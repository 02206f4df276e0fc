/*
 * Checks the popup text and the circle decision on both sides of the 5 m limit: 5 draws no circle,
 * 6 does, and null gives neither circle nor figure.
 */
import { describe, expect, it } from 'vitest';
import { playerPopupText, showsAccuracyCircle } from './playerPosition.ts';

describe('player position', () => {
  it.each([
    { accuracy: null, circle: false, popup: 'Deine Position' },
    { accuracy: 5, circle: false, popup: 'Deine Position (±5 m)' },
    { accuracy: 6, circle: true, popup: 'Deine Position (±6 m)' },
  ])('accuracy $accuracy: circle $circle, popup "$popup"', ({ accuracy, circle, popup }) => {
    expect(showsAccuracyCircle(accuracy)).toBe(circle);
    expect(playerPopupText(accuracy)).toBe(popup);
  });
});
