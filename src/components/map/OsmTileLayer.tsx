import { TileLayer } from 'react-leaflet';

export const OSM_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>-Mitwirkende';

/**
 * OpenStreetMap's standard tiles with their attribution. Fetched with CORS: the tile
 * servers allow it, and cached opaque answers would fill the storage quota.
 */
export function OsmTileLayer() {
  return <TileLayer url={OSM_TILE_URL} attribution={OSM_ATTRIBUTION} crossOrigin="anonymous" />;
}
