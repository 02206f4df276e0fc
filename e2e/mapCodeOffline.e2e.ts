// The map screen's Leaflet part comes after the picture of the area; a dead zone in between
// must leave the cards and the missions alone, and the map must come once the link is back.
import { expect, test } from './support/fixtures.ts';
import { goOffline, goOnline, openMapAs } from './support/screens.ts';

// The chunk must come from the network, where the test holds it, not from a worker's cache.
test.use({ serviceWorkers: 'block' });

test('a map whose code cannot arrive offline leaves the screen playable and comes back online', async ({
  page,
  link,
  server,
}) => {
  const chunk = /\/assets\/PlayMap-[^/]*\.js$/;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(chunk, async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });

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
