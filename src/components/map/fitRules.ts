import type { LatLngTuple, Map as LeafletMap } from 'leaflet';

/** Zoom for a single point, and the greatest zoom any fit may reach. */
export const FIT_MAX_ZOOM = 16;
/** Margin of every fit, in pixels on each side. */
export const FIT_PADDING_PX = 52;

export interface LatLngPoint {
  lat: number;
  lng: number;
}

export type FitPlan =
  | { kind: 'none' }
  | { kind: 'point'; center: LatLngTuple; zoom: number }
  | { kind: 'bounds'; points: LatLngTuple[]; padding: number; maxZoom: number };

/** A record from the server with a missing or broken coordinate has no place on a map. */
export function isPlaced(point: LatLngPoint): boolean {
  return Number.isFinite(point.lat) && Number.isFinite(point.lng);
}

/** The checkpoints' positions in their order, then the player's when known. */
export function fitPoints(
  checkpoints: readonly LatLngPoint[],
  playerPos: LatLngPoint | null | undefined,
): LatLngTuple[] {
  const points: LatLngTuple[] = checkpoints.filter(isPlaced).map((cp) => [cp.lat, cp.lng]);
  if (playerPos) points.push([playerPos.lat, playerPos.lng]);
  return points;
}

export function fitPlan(points: readonly LatLngTuple[]): FitPlan {
  if (points.length === 0) return { kind: 'none' };
  if (points.length === 1) return { kind: 'point', center: points[0]!, zoom: FIT_MAX_ZOOM };
  return { kind: 'bounds', points: [...points], padding: FIT_PADDING_PX, maxZoom: FIT_MAX_ZOOM };
}

/** A map in a hidden or not yet laid out container has no size to fit into. */
export function hasSize(map: LeafletMap): boolean {
  const container = map.getContainer();
  return container.clientWidth > 0 && container.clientHeight > 0;
}

/** Carries a plan out at once, or as an animated flight. False when there was nothing to do. */
export function applyFit(map: LeafletMap, plan: FitPlan, animated: boolean): boolean {
  if (plan.kind === 'none') return false;
  const padding: [number, number] = [FIT_PADDING_PX, FIT_PADDING_PX];
  if (plan.kind === 'point') {
    if (animated) map.flyTo(plan.center, plan.zoom);
    else map.setView(plan.center, plan.zoom, { animate: false });
  } else if (animated) {
    map.flyToBounds(plan.points, { padding, maxZoom: plan.maxZoom });
  } else {
    map.fitBounds(plan.points, { padding, maxZoom: plan.maxZoom, animate: false });
  }
  return true;
}
