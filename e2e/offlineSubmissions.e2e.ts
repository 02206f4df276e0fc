/*
 * Checks that photo submissions made offline wait on the device and reach the server later, once
 * each and under the team that made them. The tests prepare a task online, wait for the service
 * worker, cut the network and submit through the real screens. They then compare two records, the
 * queue stored in the browser and the submissions the server received. The server fixture is
 * replaced by one with its own seed, and the page helpers carry a test from the map to a station
 * and back to the map.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { startDemoServer } from '../demo-server/src/testing.ts';
import {
  expect,
  test as base,
  type DemoServer,
  storeSession,
  loginThroughServer,
} from './support/fixtures.ts';
import { e2eDistDir } from './support/paths.ts';
import { expectTitle, goOffline, goOnline, tabButton } from './support/screens.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';
import {
  makeJpegInPage,
  openTaskAt,
  receivedSubmissions,
  shownAlert,
  storedQueue,
} from './support/taskScreen.ts';

// Twenty photo tasks at one spot, and two teams of the same event.
const test = base.extend<{ server: DemoServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    // What stands before use() runs ahead of the test and what follows runs after it, so the
    // server is up for the whole test and closed at its end.
    const server = await startDemoServer({
      staticDir: e2eDistDir(),
      seedFile: fileURLToPath(new URL('./fixtures/photo-wall-seed.json', import.meta.url)),
      quiet: true,
    });
    await use(server);
    await server.close();
  },
});

const SPOT = { lat: 49.8938, lng: 10.8966 };
/**
 * Station 3 becomes cp-foto-03 at the shared spot. As the position is the same for each station,
 * the device need not move between tasks.
 */
const station = (n: number) => ({ id: `cp-foto-${String(n).padStart(2, '0')}`, ...SPOT });

/** From the map, through the scanner's typed code, to the station's task. */
async function openThroughScanner(page: Page, n: number): Promise<void> {
  await tabButton(page, 'Scanner').click();
  await expectTitle(page, 'QR-Scanner');
  await page.locator('ion-button', { hasText: 'Code manuell eingeben' }).click();
  await page.getByLabel('Checkpoint-Code').fill(`fo-${String(n).padStart(2, '0')}`);
  await page.locator('ion-button', { hasText: 'Bestätigen' }).click();
  await shownAlert(page).getByRole('button', { name: 'Aufgabe lösen' }).click();
  // The question mark is escaped to match literally, and the end anchor rejects an address with
  // anything after the id.
  await expect(page).toHaveURL(new RegExp(`task\\?id=${station(n).id}$`));
  await expectTitle(page, `Fotostation ${n}`);
}

async function submitPhoto(page: Page, picture: Buffer): Promise<void> {
  // Waiting for the chooser starts before the click that opens it, otherwise the event could pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  // Ionic can keep earlier task pages in the DOM, so the same button may exist more than once. The
  // filter picks the one on show.
  await page
    .locator('ion-button', { hasText: 'Aus Galerie wählen' })
    .filter({ visible: true })
    .click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(page.getByAltText('Gewähltes Beweis-Foto').filter({ visible: true })).toBeVisible();
  await page
    .locator('ion-button', { hasText: 'Aufgabe einreichen' })
    .filter({ visible: true })
    .click();
  // Being back on the map ends the step both offline and online, and leaves the page where
  // openThroughScanner begins.
  await expect(page).toHaveURL(/\/tabs\/map$/);
}

test('twenty photos taken offline survive a reload and are replayed once each', async ({
  page,
  link,
  server,
}) => {
  test.setTimeout(180_000);
  await openTaskAt(page, server, station(1), 'LINS01');
  // The worker must be in control before the network goes, because the reload further down has to
  // start the app without a server.
  await waitForServiceWorker(page);
  const picture = await makeJpegInPage(page, 1200, 900);

  await goOffline(page, link);
  await submitPhoto(page, picture);
  // Station 1 was opened while online and is already submitted, so the loop covers the other
  // nineteen.
  for (let n = 2; n <= 20; n += 1) {
    await openThroughScanner(page, n);
    await submitPhoto(page, picture);
  }
  await expect.poll(async () => (await storedQueue(page)).length).toBe(20);

  await page.reload();
  await expect(tabButton(page, 'Scanner')).toBeVisible();
  expect(await storedQueue(page)).toHaveLength(20);
  expect(await receivedSubmissions(server)).toEqual([]);

  await goOnline(page, link);
  await expect.poll(async () => (await storedQueue(page)).length, { timeout: 60_000 }).toBe(0);
  const received = await receivedSubmissions(server);
  // Both lists are sorted, so the order of arrival is left open. Equality with the twenty ids
  // rules out a lost photo as well as one sent twice.
  expect(received.map((s) => s.checkpointId).sort()).toEqual(
    Array.from({ length: 20 }, (_, i) => station(i + 1).id).sort(),
  );
  expect(received.every((s) => s.teamCode === 'LINS01' && s.accepted)).toBe(true);
});

test('a submission queued by one team is never replayed under another team’s login', async ({
  page,
  link,
  server,
}) => {
  // Both sessions are fetched up front, so the device can change hands later by storing the other
  // one and opening the app again.
  const first = await loginThroughServer(server, 'LINS01');
  const second = await loginThroughServer(server, 'BLEN02');
  await openTaskAt(page, server, station(1), 'LINS01');
  await waitForServiceWorker(page);
  const picture = await makeJpegInPage(page, 640, 480);
  await goOffline(page, link);
  await submitPhoto(page, picture);
  await expect.poll(async () => (await storedQueue(page)).length).toBe(1);

  // Another team takes over the device while it is offline; then the network returns.
  await storeSession(page, second);
  await page.goto('/tabs/map');
  await goOnline(page, link);
  await page.goto(`/tabs/map/task?id=${station(2).id}`);
  await expectTitle(page, 'Fotostation 2');
  await submitPhoto(page, picture);
  // Replays go before anything new: the first team's photo would have arrived first.
  await expect
    .poll(async () => (await receivedSubmissions(server)).map((s) => [s.teamCode, s.checkpointId]))
    .toEqual([['BLEN02', station(2).id]]);
  // The first team's entry must still be waiting: being held back must not mean being dropped.
  expect((await storedQueue(page)).map((a) => a.payload.checkpointId)).toEqual([station(1).id]);

  // Back under its own team, the photo goes up as soon as the team is in again: the device
  // stays online, so no return of the network would ever start the replay.
  await storeSession(page, first);
  await page.goto('/tabs/map');
  await expect.poll(async () => (await storedQueue(page)).length).toBe(0);
  // The order counts here: the second team's photo arrived first, and the first team's followed
  // after its return.
  expect((await receivedSubmissions(server)).map((s) => [s.teamCode, s.checkpointId])).toEqual([
    ['BLEN02', station(2).id],
    ['LINS01', station(1).id],
  ]);
});
