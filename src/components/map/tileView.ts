// Which tiles a freshly fitted Leaflet map shows, and where, worked out without Leaflet, so a
// screen can show them while Leaflet's code is still on its way. The sums follow Leaflet
// 1.9 step by step (spherical Mercator, fitBounds with whole zoom steps, the tile grid), so
// that the same tiles land on the same pixels, from the same cache entries.
import { OSM_SUBDOMAINS, osmTileUrl } from './osmTiles.ts';

/** Leaflet's tuple, whose third place (a height) no map here uses. */
export type LatLng = readonly [lat: number, lng: number, alt?: number];

export interface Pixel {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface FitOptions {
  padding: number;
  maxZoom: number;
  /** The view the map was made with: the fit starts from it. */
  start: { center: LatLng; zoom: number };
}

/** A view as world pixels at its zoom: the container's top left corner, and its middle. */
export interface View {
  zoom: number;
  topLeft: Pixel;
  middle: Pixel;
}

export interface PlacedTile {
  url: string;
  left: number;
  top: number;
}

export const TILE_SIZE = 256;
const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;
const SCALE = 0.5 / (Math.PI * EARTH_RADIUS);

const worldSize = (zoom: number) => 256 * Math.pow(2, zoom);

function project([lat, lng]: LatLng, zoom: number): Pixel {
  const d = Math.PI / 180;
  const clamped = Math.max(Math.min(MAX_LATITUDE, lat), -MAX_LATITUDE);
  const sin = Math.sin(clamped * d);
  const x = EARTH_RADIUS * lng * d;
  const y = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
  const scale = worldSize(zoom);
  return { x: scale * (SCALE * x + 0.5), y: scale * (-SCALE * y + 0.5) };
}

function unproject({ x, y }: Pixel, zoom: number): LatLng {
  const scale = worldSize(zoom);
  const mx = (x / scale - 0.5) / SCALE;
  const my = (y / scale - 0.5) / -SCALE;
  const d = 180 / Math.PI;
  return [(2 * Math.atan(Math.exp(my / EARTH_RADIUS)) - Math.PI / 2) * d, (mx * d) / EARTH_RADIUS];
}

/** The view `map.setView(point, maxZoom)` or `map.fitBounds(points, …)` leaves a map in. */
export function fittedView(points: readonly LatLng[], size: Size, fit: FitOptions): View | null {
  if (points.length === 0 || size.width <= 0 || size.height <= 0) return null;
  if (points.length === 1) return viewAt(points[0]!, fit.maxZoom, size, fit.start);
  const lats = points.map((p) => p[0]);
  const lngs = points.map((p) => p[1]);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const west = Math.min(...lngs);
  const east = Math.max(...lngs);
  const from = fit.start.zoom;
  const nw = project([north, west], from);
  const se = project([south, east], from);
  const scale = Math.min(
    (size.width - 2 * fit.padding) / Math.abs(se.x - nw.x),
    (size.height - 2 * fit.padding) / Math.abs(se.y - nw.y),
  );
  let zoom = Math.log((scale * worldSize(from)) / 256) / Math.LN2;
  if (Number.isNaN(zoom)) zoom = Infinity;
  // Within 1 % of a whole step counts as that step; then down to the whole step.
  zoom = Math.floor(Math.round(zoom / 0.01) * 0.01);
  zoom = Math.min(fit.maxZoom, Math.max(0, zoom));
  const sw = project([south, west], zoom);
  const ne = project([north, east], zoom);
  const center = unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }, zoom);
  return viewAt(center, zoom, size, fit.start);
}

/**
 * `setView(center, zoom)` without animation: a new zoom lays the map out afresh around the
 * centre; the same zoom, with the centre less than a screen away, pans by whole pixels.
 */
function viewAt(center: LatLng, zoom: number, size: Size, start: FitOptions['start']): View {
  const half = { x: size.width / 2, y: size.height / 2 };
  if (zoom === start.zoom) {
    const startCentre = project(start.center, zoom);
    const origin = { x: Math.round(startCentre.x - half.x), y: Math.round(startCentre.y - half.y) };
    const target = project(center, zoom);
    const dx = Math.trunc(Math.round(target.x) - origin.x - half.x);
    const dy = Math.trunc(Math.round(target.y) - origin.y - half.y);
    if (Math.abs(dx) <= size.width && Math.abs(dy) <= size.height) {
      const topLeft = { x: origin.x + dx, y: origin.y + dy };
      // Leaflet finds the middle again through a latitude and longitude, and so does this.
      const middle = project(
        unproject({ x: topLeft.x + half.x, y: topLeft.y + half.y }, zoom),
        zoom,
      );
      return { zoom, topLeft, middle };
    }
  }
  const middle = project(center, zoom);
  return {
    zoom,
    topLeft: { x: Math.round(middle.x - half.x), y: Math.round(middle.y - half.y) },
    middle,
  };
}

/** The tiles of a view in a container of this size, placed relative to its top left corner. */
export function tilesOf({ zoom, topLeft, middle }: View, size: Size): PlacedTile[] {
  const gridX = Math.floor(middle.x);
  const gridY = Math.floor(middle.y);
  const minX = Math.floor((gridX - size.width / 2) / TILE_SIZE);
  const maxX = Math.ceil((gridX + size.width / 2) / TILE_SIZE) - 1;
  const minY = Math.floor((gridY - size.height / 2) / TILE_SIZE);
  const maxY = Math.ceil((gridY + size.height / 2) / TILE_SIZE) - 1;
  const count = Math.pow(2, zoom);
  const tiles: PlacedTile[] = [];
  for (let y = Math.max(0, minY); y <= Math.min(count - 1, maxY); y++) {
    for (let x = minX; x <= maxX; x++) {
      const wrapped = ((x % count) + count) % count;
      const subdomain = OSM_SUBDOMAINS[Math.abs(wrapped + y) % OSM_SUBDOMAINS.length]!;
      tiles.push({
        url: osmTileUrl(subdomain, zoom, wrapped, y),
        left: x * TILE_SIZE - topLeft.x,
        top: y * TILE_SIZE - topLeft.y,
      });
    }
  }
  return tiles;
}
