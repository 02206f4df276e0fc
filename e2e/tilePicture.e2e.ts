// The picture of the area stands in for the map while Leaflet's code is on its way; it is only
// worth its tiles if the map then shows the very same ones, and it must not hold the map up.
import type { Page } from '@playwright/test';
import { expect, loginThroughServer, storeSession, test } from './support/fixtures.ts';
import { expectTitle } from './support/screens.ts';
import { routeMapTiles } from './support/tiles.ts';

/** Holds the screen's map code back, noting whether the picture was complete when it was asked. */
async function holdMapCode(page: Page, chunk: string) {
  let release = (): void => {};
  const held = new Promise<void>((done) => (release = done));
  const pictureAtRequest: boolean[][] = [];
  await page.route(`**/assets/${chunk}-*.js`, async (route) => {
    pictureAtRequest.push(
      await page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.tile-picture img')].map(
          (img) => img.complete,
        ),
      ),
    );
    await held;
    await route.continue();
  });
  return { pictureAtRequest, release: () => release() };
}

async function pictureTiles(page: Page): Promise<string[]> {
  const images = page.locator('.ion-page:not(.ion-page-hidden) .tile-picture img');
  await expect(images.first()).toBeVisible();
  return (
    await images.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).src))
  ).sort();
}

async function expectMapTakesOver(page: Page, picture: string[]): Promise<void> {
  const zoom = picture[0]!.split('/')[3]!;
  const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
  // The picture leaves once the map has its own tiles; the map's are the picture's.
  await expect(screen.locator('.tile-picture')).toHaveCount(0);
  const mapTiles = await screen
    .locator(`.leaflet-tile[src*=".org/${zoom}/"]`)
    .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).src));
  expect(mapTiles.sort()).toEqual(picture);
}

test('the public events screen shows its area before the map, and the map the same tiles', async ({
  page,
}) => {
  await routeMapTiles(page);
  const code = await holdMapCode(page, 'PublicEventsMap');
  await page.goto('/public-events');
  await expectTitle(page, 'Öffentliche Events');
  const picture = await pictureTiles(page);
  expect(picture.length).toBeGreaterThan(1);
  await expect.poll(() => code.pictureAtRequest.length).toBe(1);
  expect(code.pictureAtRequest[0]).toEqual(picture.map(() => true));
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  code.release();
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
  await expectMapTakesOver(page, picture);
});

test('the map screen shows the area of its first fit before the map, and the map the same tiles', async ({
  page,
  server,
}) => {
  await routeMapTiles(page);
  const code = await holdMapCode(page, 'PlayMap');
  await storeSession(page, await loginThroughServer(server, 'FUCH01'));
  await page.goto('/tabs/map');
  await expectTitle(page, 'Altstadt-Rallye Bamberg');
  const picture = await pictureTiles(page);
  await expect.poll(() => code.pictureAtRequest.length).toBe(1);
  expect(code.pictureAtRequest[0]).toEqual(picture.map(() => true));
  // The cards do not wait for the map.
  await expect(page.locator('.map-page article.checkpoint-card').first()).toBeVisible();
  code.release();
  await expect(page.locator('.play-map .checkpoint-pin').first()).toBeVisible();
  await expectMapTakesOver(page, picture);
});
