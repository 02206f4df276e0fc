import type { Page } from '@playwright/test';

// This machine has no internet: every OpenStreetMap tile is answered with one pale pixel.
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eEBAAV8Arl9qM5WAAAAAElFTkSuQmCC',
  'base64',
);

/** Serves OpenStreetMap's tiles locally for every map on the page. */
export async function routeMapTiles(page: Page): Promise<void> {
  await page.route('https://*.tile.openstreetmap.org/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/png',
      // The maps fetch tiles with CORS, as OpenStreetMap's servers allow.
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: TILE_PNG,
    }),
  );
}
