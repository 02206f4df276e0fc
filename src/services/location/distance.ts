import { EARTH_RADIUS_M, PROXIMITY_RADIUS_M } from './const.ts';
import type { PositionFix } from './types.ts';

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = toRadians(lat2 - lat1);
  const dLambda = toRadians(lng2 - lng1);
  const a =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLambda / 2) ** 2;
  // Near-antipodal points round a to just above 1, and √(1 − a) would be NaN.
  const h = Math.min(1, a);
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** True when the point is at most PROXIMITY_RADIUS_M from the fix. */
export function isWithinProximity(fix: PositionFix, lat: number, lng: number): boolean {
  return haversineDistance(fix.lat, fix.lng, lat, lng) <= PROXIMITY_RADIUS_M;
}
