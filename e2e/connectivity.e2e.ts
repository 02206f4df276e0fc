import { expect, test } from './support/fixtures.ts';
import { expectTitle, goOffline, openMapAs } from './support/screens.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';
import { openTaskAt, ZAHLEN } from './support/taskScreen.ts';

const OFFLINE = 'Offline · Aktionen werden gespeichert und später synchronisiert';
const RESTORED = 'Verbindung wiederhergestellt · Alles synchronisiert';

test('the banner shows the offline state, then the restored state for three seconds', async ({
  page,
  context,
  server,
}) => {
  await openMapAs(page, server, 'FUCH01');
  const banner = page.getByRole('status');
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner).toHaveText(OFFLINE);

  await context.setOffline(false);
  await expect(banner).toHaveText(RESTORED);
  const shownAt = Date.now();
  await expect(banner).toHaveCount(0);
  expect(Date.now() - shownAt).toBeGreaterThan(2000);
});

test('offline, the task screen keeps its title and "Zurück" below the banner, and "Zurück" works', async ({
  page,
  server,
  link,
}) => {
  await openTaskAt(page, server, ZAHLEN.text);
  // The map's code comes from the precache once the connection is gone.
  await waitForServiceWorker(page);
  await goOffline(page, link);
  const banner = (await page.getByRole('status').boundingBox())!;
  const back = page.getByRole('button', { name: 'Zurück' });
  const title = page.locator('ion-title').filter({ visible: true });
  for (const part of [back, title]) {
    expect((await part.boundingBox())!.y).toBeGreaterThanOrEqual(banner.y + banner.height);
  }
  // Playwright taps only once nothing else would take the tap at the button's place.
  await back.click();
  await expectTitle(page, 'Zahlen-Rallye am Schönleinsplatz');
});

test('a screen whose code was never stored fails offline in German, without leaving the app', async ({
  page,
  server,
  link,
}) => {
  // No service worker: the map's code has never been fetched when the connection goes.
  await page.route('**/sw.js', (route) => route.abort());
  await openTaskAt(page, server, ZAHLEN.text);
  await goOffline(page, link);
  // A mark on this document: a reload would start a new one without it.
  await page.evaluate(() => Object.assign(window, { stayed: true }));
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByText('Etwas ist schiefgelaufen')).toBeVisible();
  await expect(
    page.getByText(
      'Dieser Teil der App konnte nicht geladen werden. Bitte prüfe deine Internetverbindung.',
    ),
  ).toBeVisible();
  expect(await page.evaluate(() => 'stayed' in window)).toBe(true);
});
