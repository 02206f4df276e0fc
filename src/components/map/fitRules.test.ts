/*
 * Covers the two pure steps before a fit: turning records into coordinate pairs, and choosing
 * between no move, a single centre and bounds. Neither needs a map.
 */
import { describe, expect, it } from 'vitest';
import { fitPlan, fitPoints } from './fitRules.ts';

describe('fitPoints', () => {
  it('lists the checkpoints in their order, then the player', () => {
    const points = fitPoints(
      [
        { lat: 1, lng: 2 },
        { lat: 3, lng: 4 },
      ],
      { lat: 5, lng: 6 },
    );
    expect(points).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
  });

  it('leaves out checkpoints without a usable place', () => {
    // The coordinates are tested with Number.isFinite, which does not convert its argument: null
    // fails like NaN instead of counting as 0. The cast below gets such a server record past the
    // types.
    const broken = [
      { lat: null, lng: 2 },
      { lat: 1, lng: Number.NaN },
      { lat: 1, lng: 2 },
    ];
    expect(fitPoints(broken as unknown as { lat: number; lng: number }[], null)).toEqual([[1, 2]]);
  });

  it('leaves the player out while no position is known', () => {
    expect(fitPoints([{ lat: 1, lng: 2 }], null)).toEqual([[1, 2]]);
  });
});

describe('fitPlan', () => {
  it.each([
    { points: [], plan: { kind: 'none' } },
    { points: [[49.9, 10.9]], plan: { kind: 'point', center: [49.9, 10.9], zoom: 16 } },
    {
      points: [
        [49.9, 10.9],
        [49.91, 10.91],
      ],
      plan: {
        kind: 'bounds',
        points: [
          [49.9, 10.9],
          [49.91, 10.91],
        ],
        padding: 52,
        maxZoom: 16,
      },
    },
  ] as const)('plans $plan.kind for $points.length points', ({ points, plan }) => {
    // The table is readonly through "as const", so each pair is copied into a mutable tuple.
    expect(fitPlan(points.map((p) => [...p] as [number, number]))).toEqual(plan);
  });
});
