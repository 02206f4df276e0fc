// The map screen's Leaflet part comes after the picture of the area; a dead zone in between
// must leave the cards and the missions alone, and the map must come once the link is back.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { expectTitle, goOffline, goOnline, openMapAs } from './support/screens.ts';
import { routeMapTiles } from './support/tiles.ts';

// The chunk must come from the network, where the test holds it, not from a worker's cache.
test.use({ serviceWorkers: 'block' });

/** Holds the chunk back until `release`, then fails it as a dead zone would. */
async function holdThenFail(page: Page, chunk: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(chunk, async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });
  return release;
}

test('a map whose code cannot arrive offline leaves the screen playable and comes back online', async ({
  page,
  link,
  server,
}) => {
  const chunk = /\/assets\/PlayMap-[^/]*\.js$/;
  const release = await holdThenFail(page, chunk);

  await openMapAs(page, server, 'FUCH01');
  await goOffline(page, link);
  release();

  await expect(page.getByText('Die Karte ist ohne Verbindung nicht verfügbar.')).toBeVisible();
  await expect(page.getByText('Etwas ist schiefgelaufen')).toHaveCount(0);
  await expect(page.locator('.map-page article.checkpoint-card').first()).toBeVisible();

  await page.unroute(chunk);
  await goOnline(page, link);
  await expect(page.locator('.play-map .checkpoint-pin').first()).toBeVisible();
  await expect(page.getByText('Die Karte ist ohne Verbindung nicht verfügbar.')).toHaveCount(0);
});

test('the public events map, its code lost offline, says so and comes back online', async ({
  page,
  link,
}) => {
  const chunk = /\/assets\/PublicEventsMap-[^/]*\.js$/;
  const release = await holdThenFail(page, chunk);
  await routeMapTiles(page);
  await page.goto('/public-events');
  await expectTitle(page, 'Öffentliche Events');
  await expect(page.locator('.tile-picture img').first()).toBeVisible();
  await goOffline(page, link);
  release();

  await expect(page.getByText('Die Karte ist ohne Verbindung nicht verfügbar.')).toBeVisible();
  await expect(page.getByText('Etwas ist schiefgelaufen')).toHaveCount(0);
  await page.unroute(chunk);
  await goOnline(page, link);
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
});
