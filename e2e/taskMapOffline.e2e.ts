// The small map beside a task is a help, not the task: its code failing to arrive in a dead
// zone must leave the screen and the answer in progress alone.
import { expect, test } from './support/fixtures.ts';
import { goOffline } from './support/screens.ts';
import { openTaskAt, ZAHLEN } from './support/taskScreen.ts';

// The chunk must come from the network, where the test holds it, not from a worker's cache.
test.use({ serviceWorkers: 'block' });

test('a task map whose code cannot arrive offline leaves the task answerable', async ({
  page,
  link,
  server,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/TaskMap-[^/]*\.js$/, async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });

  await openTaskAt(page, server, ZAHLEN.number);
  await goOffline(page, link);
  release();

  await expect(page.getByText('Die Karte ist ohne Verbindung nicht verfügbar.')).toBeVisible();
  await expect(page.getByText('Etwas ist schiefgelaufen')).toHaveCount(0);
  await page.locator('.task-input').fill('1.790');
  await page.locator('ion-button', { hasText: 'Aufgabe einreichen' }).click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
});
