/*
 * Checks the haversine distance against arcs whose length follows directly from the earth radius,
 * such as a quarter of the equator being a quarter of the full circle, and against zero for
 * identical points.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M } from './const.ts';
import { haversineDistance } from './distance.ts';

describe('haversineDistance', () => {
  it.each([
    ['the same point', [48.137, 11.575, 48.137, 11.575], 0],
    ['one degree along a meridian', [10, 7, 11, 7], (EARTH_RADIUS_M * Math.PI) / 180],
    ['a quarter of the equator', [0, -45, 0, 45], (EARTH_RADIUS_M * Math.PI) / 2],
    ['across the date line', [0, 179.5, 0, -179.5], (EARTH_RADIUS_M * Math.PI) / 180],
    ['pole to pole', [90, 0, -90, 0], EARTH_RADIUS_M * Math.PI],
    // Rounding puts the haversine term just above 1 here.
    [
      'a point and its antipode',
      [-15.954859706927294, -58.7151600791194, 15.954859706927294, 121.2848399208806],
      EARTH_RADIUS_M * Math.PI,
    ],
  ])('%s', (_name, [lat1, lng1, lat2, lng2], metres) => {
    // Three digits means the result may be off by less than 0.0005 m; a NaN would fail here too.
    expect(haversineDistance(lat1!, lng1!, lat2!, lng2!)).toBeCloseTo(metres, 3);
    expect(haversineDistance(lat2!, lng2!, lat1!, lng1!)).toBeCloseTo(metres, 3);
  });
});
