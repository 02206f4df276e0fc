// OpenStreetMap's standard tiles, kept apart from Leaflet so that a screen can name them
// before Leaflet's code has arrived.
export const OSM_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_SUBDOMAINS = ['a', 'b', 'c'] as const;
export const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>-Mitwirkende';

export function osmTileUrl(subdomain: string, z: number, x: number, y: number): string {
  return `https://${subdomain}.tile.openstreetmap.org/${z}/${x}/${y}.png`;
}
