import type { Page } from '@playwright/test';
import {
  expect,
  loginThroughServer,
  storeSession,
  test,
  type DemoServer,
} from './support/fixtures.ts';
import {
  SEEDED_MAP_TITLE,
  cutConnection,
  expectTitle,
  goOffline,
  goOnline,
  tabButton,
} from './support/screens.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';
import {
  receivedSubmissions,
  setPosition,
  shownAlert,
  storedJson,
  storedQueue,
} from './support/taskScreen.ts';
import { routeMapTiles } from './support/tiles.ts';

const DOM = { id: 'cp-dom', lat: 49.89083, lng: 10.8825 };
const RATHAUS = { id: 'cp-rathaus', code: 'ALT-RATHAUS' };

const card = (page: Page, id: string) =>
  page.locator(`.checkpoint-card[data-checkpoint-id="${id}"]`);

interface StoredSnapshot {
  teamId: string;
  checkpoints: Array<{ id: string; status: string }>;
}

/** The copy of the event kept on the device, as the app stored it, or null. */
const storedSnapshot = async (page: Page) =>
  (await storedJson(page, 'talvenor_event_snapshot')) as StoredSnapshot | null;

const statusIn = (snapshot: StoredSnapshot | null, id: string) =>
  snapshot?.checkpoints.find((cp) => cp.id === id)?.status;

/** One online start at the cathedral with a stored session; the service worker takes over. */
async function visitOnline(page: Page, server: DemoServer, teamCode = 'FUCH01'): Promise<void> {
  await routeMapTiles(page);
  await page.context().grantPermissions(['geolocation']);
  await setPosition(page.context(), DOM);
  await storeSession(page, await loginThroughServer(server, teamCode));
  await page.goto('/tabs/map');
  await expectTitle(page, SEEDED_MAP_TITLE);
  // Standing at it marks the cathedral found.
  await expect(card(page, DOM.id)).toHaveClass(/checkpoint-card--pending/);
  await waitForServiceWorker(page);
}

/** Types a checkpoint's code on the scanner, which marks it found. */
async function scan(page: Page, code: string): Promise<void> {
  await tabButton(page, 'Scanner').click();
  await expectTitle(page, 'QR-Scanner');
  await page.locator('ion-button', { hasText: 'Code manuell eingeben' }).click();
  await page.getByLabel('Checkpoint-Code').fill(code);
  await page.locator('ion-button', { hasText: 'Bestätigen' }).click();
}

test('a reload offline plays on from the device’s copy, and the server’s event replaces it online', async ({
  page,
  link,
  server,
}) => {
  await visitOnline(page, server);
  await goOffline(page, link);

  // Offline: the cathedral solved (queued), the town hall found.
  await page.getByRole('button', { name: 'Bamberger Dom öffnen' }).click();
  await expectTitle(page, 'Bamberger Dom');
  await page.locator('.task-input').fill('Bamberger Reiter');
  await page
    .locator('ion-button', { hasText: 'Aufgabe einreichen' })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
  await scan(page, RATHAUS.code);
  await shownAlert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect.poll(async () => (await storedQueue(page)).length).toBe(1);
  await expect
    .poll(async () => {
      const snapshot = await storedSnapshot(page);
      return [statusIn(snapshot, DOM.id), statusIn(snapshot, RATHAUS.id)];
    })
    .toEqual(['completed', 'pending']);

  await page.goto('/tabs/map');
  await expectTitle(page, SEEDED_MAP_TITLE);
  await expect(page.locator('.play-map .checkpoint-pin').first()).toBeVisible();
  await expect(card(page, DOM.id)).toHaveClass(/checkpoint-card--completed/);
  await expect(card(page, RATHAUS.id)).toHaveClass(/checkpoint-card--pending/);
  // The cathedral opened the rose garden here, although the server has not heard of it yet.
  await expect(card(page, 'cp-residenz')).toHaveClass(/checkpoint-card--available/);
  expect(await receivedSubmissions(server)).toEqual([]);

  await goOnline(page, link);
  // The server knows nothing of the town hall being found: its status wins.
  await expect(card(page, RATHAUS.id)).toHaveClass(/checkpoint-card--available/);
  await expect(card(page, DOM.id)).toHaveClass(/checkpoint-card--completed/);
  await expect.poll(async () => (await storedQueue(page)).length).toBe(0);
  expect((await receivedSubmissions(server)).map((s) => s.checkpointId)).toEqual([DOM.id]);
});

test('another team on the device never plays on the copy, and leaving the event removes it', async ({
  page,
  link,
  server,
}) => {
  await visitOnline(page, server);
  await expect.poll(async () => (await storedSnapshot(page))?.teamId).toBe('team-fuechse');

  // Another team takes over the device while it is offline.
  await cutConnection(page, link);
  await storeSession(page, await loginThroughServer(server, 'DACH02'));
  await page.goto('/tabs/map');
  await expect(tabButton(page, 'Karte')).toBeVisible();
  await expect(page.locator('.checkpoint-card')).toHaveCount(0);
  await expect(page.locator('.play-map .checkpoint-pin')).toHaveCount(0);

  // Back as the first team, online: leaving the event takes the copy with it.
  await goOnline(page, link);
  await visitOnline(page, server);
  await expect.poll(async () => (await storedSnapshot(page))?.teamId).toBe('team-fuechse');
  await tabButton(page, 'Profil').click();
  await page.locator('ion-button', { hasText: 'Event verlassen' }).click();
  await shownAlert(page).getByRole('button', { name: 'Verlassen' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => storedSnapshot(page)).toBeNull();
});
