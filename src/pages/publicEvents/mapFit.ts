import type { LatLngTuple, Map as LeafletMap } from 'leaflet';

/** The middle of Germany, for a list without any placed event. */
export const DEFAULT_CENTER: LatLngTuple = [51.1657, 10.4515];
export const START_ZOOM = 6;
export const FIT_ZOOM = 13;
export const FIT_PADDING_PX = 40;

export function hasSize(map: LeafletMap): boolean {
  const container = map.getContainer();
  return container.clientWidth > 0 && container.clientHeight > 0;
}

/**
 * One point: centred at zoom 13; several: all in view, at most zoom 13. False when
 * nothing was done: no points, or a container without a size (Leaflet would fit to NaN).
 */
export function fitToPoints(map: LeafletMap, points: readonly LatLngTuple[]): boolean {
  if (points.length === 0 || !hasSize(map)) return false;
  // Not animated: an animated zoom finishes in a timer that throws once the screen has
  // closed the map, and the fit happens while the screen comes into view anyway.
  if (points.length === 1) {
    map.setView(points[0]!, FIT_ZOOM, { animate: false });
  } else {
    map.fitBounds(points as LatLngTuple[], {
      padding: [FIT_PADDING_PX, FIT_PADDING_PX],
      maxZoom: FIT_ZOOM,
      animate: false,
    });
  }
  return true;
}
