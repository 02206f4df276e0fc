// Where a public event happens, for the map of public events: the middle of its
// checkpoints and the radius around it that holds them all.

import type { PublicEventCentroid } from '../../../src/store/records.ts';
import type { CheckpointDef } from '../state/model.ts';
import { haversineDistance } from './geo.ts';

export function centroid(
  checkpoints: readonly Pick<CheckpointDef, 'lat' | 'lng'>[],
): PublicEventCentroid | null {
  if (checkpoints.length === 0) return null;
  const lat = checkpoints.reduce((sum, c) => sum + c.lat, 0) / checkpoints.length;
  const lng = checkpoints.reduce((sum, c) => sum + c.lng, 0) / checkpoints.length;
  return { lat, lng, checkpointCount: checkpoints.length };
}

/** Rounded up to whole tens of metres: a figure for people, not for geometry. */
export function radiusAround(
  middle: { lat: number; lng: number } | null,
  checkpoints: readonly Pick<CheckpointDef, 'lat' | 'lng'>[],
): number | null {
  if (!middle) return null;
  const farthest = Math.max(0, ...checkpoints.map((c) => haversineDistance(middle, c)));
  return Math.ceil(farthest / 10) * 10;
}
