import { expect, loginThroughServer, storeSession, test } from './support/fixtures.ts';
import { expectNoSeriousAxeViolations } from './support/axe.ts';
import { moveTo } from './support/geo.ts';
import { expectTitle, tabButton } from './support/screens.ts';
import { routeMapTiles } from './support/tiles.ts';

test.use({
  permissions: ['geolocation'],
  // Beside the lantern: the item dialog opens once both a fix and the items are there.
  geolocation: { latitude: 49.8887, longitude: 10.8845, accuracy: 40 },
});

test('map, hints, item dialog and inventory have no serious accessibility faults', async ({
  page,
  context,
  server,
}) => {
  await routeMapTiles(page);
  await storeSession(page, await loginThroughServer(server, 'FUCH01'));
  await page.goto('/tabs/map');
  // The lantern is in reach from the start, so its dialog may open before the map is seen.
  const item = page.locator('ion-modal.item-modal');
  await moveTo(
    context,
    { lat: 49.8887, lng: 10.8845 },
    () => expect(item.getByRole('button', { name: 'Aufnehmen' })).toBeVisible({ timeout: 400 }),
    40,
  );
  await expectNoSeriousAxeViolations(page, 'ion-modal.item-modal');
  await item.getByRole('button', { name: 'Schließen' }).last().click();
  await expect(item).toHaveCount(0);
  await expectTitle(page, 'Altstadt-Rallye Bamberg');
  await expect(page.locator('.gps-line')).toContainText('GPS aktiv');
  await expect(page.locator('.map-page article.checkpoint-card')).toHaveCount(5);
  await expectNoSeriousAxeViolations(page, '.map-page');

  await page
    .locator('.map-page article.checkpoint-card', { hasText: 'Bamberger Dom' })
    .getByRole('button', { name: 'Hilfe' })
    .click();
  const hints = page.locator('ion-modal.hints-modal');
  await expect(hints.locator('.hint-box')).toHaveCount(3);
  await expectNoSeriousAxeViolations(page, 'ion-modal.hints-modal');
  await hints.getByRole('button', { name: 'Schließen' }).click();
  await expect(hints).toHaveCount(0);

  await tabButton(page, 'Inventar').click();
  await expectTitle(page, 'Inventar');
  await expect(page.locator('.inventory-page__empty')).toBeVisible();
  // The map's proximity notice lies over every tab for its four seconds; judged while it
  // fades out, its text reads faint.
  await expect(page.locator('ion-toast')).toBeHidden();
  await expectNoSeriousAxeViolations(page, '.ion-page:not(.ion-page-hidden)');
});
