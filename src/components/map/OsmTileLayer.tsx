import { useMemo } from 'react';
import { TileLayer } from 'react-leaflet';
import { OSM_ATTRIBUTION, OSM_SUBDOMAINS, OSM_TILE_URL } from './osmTiles.ts';

export { OSM_ATTRIBUTION } from './osmTiles.ts';

/**
 * OpenStreetMap's standard tiles with their attribution. Fetched with CORS: the tile
 * servers allow it, and cached opaque answers would fill the storage quota. `onLoad` hears
 * each time every tile in view has arrived or failed.
 */
export function OsmTileLayer({ onLoad }: { onLoad?(): void }) {
  const handlers = useMemo(() => (onLoad ? { load: onLoad } : undefined), [onLoad]);
  return (
    <TileLayer
      url={OSM_TILE_URL}
      subdomains={[...OSM_SUBDOMAINS]}
      attribution={OSM_ATTRIBUTION}
      crossOrigin="anonymous"
      eventHandlers={handlers}
    />
  );
}
