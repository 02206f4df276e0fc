// The game server goes away mid-game and comes back on the same address with its state,
// while the device keeps saying "online": what was queued arrives once, a refusal is told
// once, the player hears that the server is away, and the app catches up by itself.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  startRestartableDemoServer,
  type RestartableDemoServer,
} from '../demo-server/src/testing.ts';
import { expectNoSeriousAxeViolations } from './support/axe.ts';
import { expect, loginThroughServer, test as base } from './support/fixtures.ts';
import { e2eDistDir } from './support/paths.ts';
import { expectTitle, tabButton } from './support/screens.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';
import {
  completeThroughServer,
  makeJpegInPage,
  openTaskAt,
  receivedSubmissions,
  storedQueue,
} from './support/taskScreen.ts';

/**
 * Replaces the base `server` fixture under the same name, so each test here gets its own server
 * that it can stop and start.
 */
const test = base.extend<{ server: RestartableDemoServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    // The data directory belongs to one test and outlives `server.stop()`, so the restarted server
    // finds its state there. It is removed only after the server has closed.
    const dataDir = await mkdtemp(join(tmpdir(), 'talvenor-restart-'));
    const server = await startRestartableDemoServer({
      dataDir,
      staticDir: e2eDistDir(),
      seedFile: fileURLToPath(new URL('./fixtures/outage-seed.json', import.meta.url)),
      authRateLimit: false,
      quiet: true,
    });
    await use(server);
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  },
});

const TEAM = 'PEGL01';
const SPOT = { lat: 49.8938, lng: 10.8966 };
/**
 * All three checkpoints share one position, so the place given to `openTaskAt` is the same
 * whichever task is opened.
 */
const TEXT = { id: 'cp-text', ...SPOT };
const CHOICE = { id: 'cp-wahl', ...SPOT };
const REVIEWED = { id: 'cp-pruefung', ...SPOT };
const UNREACHABLE = 'Server nicht erreichbar – Antworten werden gespeichert.';

const submitButton = (page: Page) =>
  page.locator('ion-button', { hasText: 'Aufgabe einreichen' }).filter({ visible: true });
const card = (page: Page, name: string) =>
  page.locator('.map-page article.checkpoint-card', { hasText: name });

/**
 * The body decides the method: left out it is a GET, as for `/sockets`, and given it is a JSON
 * POST, as for the approval with `{ earnedPoints: 8 }`. A status outside 2xx throws with path,
 * status and response text, so a failed setup step stops the test where it happened.
 */
async function admin(server: RestartableDemoServer, path: string, body?: unknown) {
  const response = await fetch(`${server.url}/api/admin${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${server.adminToken}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** The team's live sockets the server counts as authenticated. */
async function liveSockets(server: RestartableDemoServer): Promise<number> {
  const { authenticated } = (await admin(server, '/sockets')) as {
    authenticated: Record<string, number>;
  };
  // The answer is keyed by team id, not by the login code `PEGL01`. A team without an entry counts
  // as 0, which lets callers poll for zero.
  return authenticated['team-pegel'] ?? 0;
}

/**
 * Waits for the task's title, so that the caller's next step acts on the opened task and not on
 * the map.
 */
async function openCard(page: Page, name: string): Promise<void> {
  await card(page, name)
    .getByRole('button', { name: `${name} öffnen` })
    .click();
  await expectTitle(page, name);
}

test('an answer and a photo queued while the server is away arrive once within 20 s of its return, with the page left alone', async ({
  page,
  server,
}) => {
  // Two waits below may take up to 20 s each, on top of the page loads and the restart.
  test.setTimeout(120_000);
  await openTaskAt(page, server, TEXT, TEAM);
  await waitForServiceWorker(page);
  const picture = await makeJpegInPage(page, 800, 600);
  // The outage has to hit an established live connection, so the server is stopped only once it
  // counts the team's socket.
  await expect.poll(() => liveSockets(server)).toBe(1);

  await server.stop();
  // The device still says online: only the app can tell that the server is away.
  await expect(page.getByText(UNREACHABLE)).toBeVisible({ timeout: 20_000 });

  await page.locator('.task-input').fill('Luitpold');
  await submitButton(page).click();
  // Submitting leads back to the map even with the server gone; the answer goes into the stored
  // queue.
  await expect(page).toHaveURL(/\/tabs\/map$/);
  await openCard(page, 'Brunnenfoto');
  // The wait is created before the click and awaited after it. Awaiting it here would block
  // forever, and creating it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('ion-button', { hasText: 'Aus Galerie wählen' })
    .filter({ visible: true })
    .click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(submitButton(page)).toBeEnabled();
  await submitButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
  // One entry for the text answer and one for the photo.
  await expect.poll(async () => (await storedQueue(page)).length).toBe(2);
  // A queued answer is not credited: nobody has judged it yet.
  await openCard(page, 'Brunnen-Frage');
  await expect(
    page.getByText('Antwort gespeichert – sie wird gesendet, sobald ihr wieder online seid.'),
  ).toBeVisible();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();

  await server.start();
  // Taken once `start()` has resolved, so the server's own start does not count towards the 20 s.
  const back = Date.now();
  await expect
    .poll(
      async () =>
        (await receivedSubmissions(server)).map((s) => [s.checkpointId, s.accepted]).sort(),
      { timeout: 20_000 },
    )
    .toEqual([
      ['cp-foto', true],
      ['cp-text', true],
    ]);
  expect(Date.now() - back).toBeLessThan(20_000);
  // Polled separately, since the server can have an answer before the app has dropped it from its
  // queue.
  await expect.poll(async () => (await storedQueue(page)).length).toBe(0);
  await expect(page.getByText(UNREACHABLE)).toBeHidden();
  // The event was loaded again: the solution of the answer replayed shows without a reload.
  await expect(page.getByText('Nach Prinzregent Luitpold.')).toBeVisible();
  await expect(page.getByText('+10 Punkte wurden eurem Team gutgeschrieben.')).toBeVisible();
  // Counted again after the app has caught up: an answer sent twice would make this three or more.
  expect(await receivedSubmissions(server)).toHaveLength(2);
});

test('a wrong choice queued while the server is away is refused once, told once, and lowers the points once', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await openTaskAt(page, server, CHOICE, TEAM);
  await waitForServiceWorker(page);
  await expect.poll(() => liveSockets(server)).toBe(1);

  // Stopped before the choice is made, so the app cannot learn yet that the answer is wrong.
  await server.stop();
  await page.getByRole('radio', { name: /Main/ }).click();
  await submitButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
  // A queued choice shows as completed for now. The refusal has to take this back, which is
  // checked after the restart.
  await expect(card(page, 'Flussfrage')).toHaveClass(/checkpoint-card--completed/);
  await server.start();

  // A locator is looked up anew at each use, so this one constant also serves after the reloads
  // below.
  const notice = page.getByRole('alert').filter({ hasText: 'Antwort nicht angenommen' });
  await expect(notice).toHaveText(/„Flussfrage“: Leider falsch – jetzt noch 10 Punkte möglich\./, {
    timeout: 20_000,
  });
  // The checkpoint shows the server's state again: open, with the points it still gives.
  await expect(card(page, 'Flussfrage')).not.toHaveClass(/checkpoint-card--completed/);
  await expect(card(page, 'Flussfrage')).toContainText('10 Pkt.');

  await expectNoSeriousAxeViolations(page);
  // The notice stays on another screen until it is closed.
  await tabButton(page, 'Rangliste').click();
  await expectTitle(page, 'Rangliste');
  await expect(notice).toBeVisible();
  // And across a restart of the app: the answer has left the queue, the notice alone tells of it.
  await page.reload();
  await expect(notice).toHaveText(/„Flussfrage“: Leider falsch/);
  // Closing the notice is what ends it; the reload before this left it standing.
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();

  // The next start replays nothing and tells nothing.
  await page.reload();
  await expect(tabButton(page, 'Karte')).toBeVisible();
  // The app is connected to the server again before the absence of a notice is checked. Asked
  // earlier, a count of zero could pass simply because nothing had been replayed yet.
  await expect.poll(() => liveSockets(server)).toBe(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  const sent = await receivedSubmissions(server);
  // A single refused entry after the outage and two reloads: the queued answer was not sent again.
  expect(sent.map((s) => [s.checkpointId, s.accepted])).toEqual([['cp-wahl', false]]);
  const { token } = await loginThroughServer(server, TEAM);
  // Read from the server with the team's own token, so the points are checked apart from what the
  // app displays.
  const event = (await (
    await fetch(`${server.url}/api/events/current`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { checkpoints: Array<{ id: string; task: { pointsRemaining?: number } }> };
  // A second penalty would change the 10. A missing checkpoint yields `undefined` and fails here
  // too.
  expect(event.checkpoints.find((cp) => cp.id === CHOICE.id)?.task.pointsRemaining).toBe(10);
});

test('a photo approved while the app cannot reach the server shows as approved once the live channel is back', async ({
  page,
  server,
  link,
}) => {
  test.setTimeout(90_000);
  // The photo is handed in through the server, not the app, so nothing of it waits in the app's
  // queue.
  await completeThroughServer(server, TEAM, REVIEWED.id);
  await openTaskAt(page, server, REVIEWED, TEAM, 'Foto eingereicht');
  await waitForServiceWorker(page);
  await expect(
    page.getByText('Foto eingereicht – die Punkte gibt es nach der Prüfung.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Zurück zur Karte' }).click();
  await expect(card(page, 'Gruppenfoto')).toContainText('ausstehend');
  await expect.poll(() => liveSockets(server)).toBe(1);

  // The way to the server is gone while the device still says online.
  link.cut();
  // The approval must wait until the server has dropped the socket; otherwise its push could still
  // reach the app and the catching up would go untested.
  await expect.poll(() => liveSockets(server)).toBe(0);
  // Only the page's link is cut. The server keeps running, so this call from the test process gets
  // through.
  await admin(server, `/photos/${TEAM}/${REVIEWED.id}/approve`, { earnedPoints: 8 });
  await expect(page.getByText(UNREACHABLE)).toBeVisible({ timeout: 20_000 });
  link.restore();

  // The approval came while no socket was open, so the 8 points can appear only if the app fetches
  // the state after reconnecting.
  await expect(card(page, 'Gruppenfoto')).toContainText('8 Pkt.', { timeout: 20_000 });
  await expect(card(page, 'Gruppenfoto')).not.toContainText('ausstehend');
  await expect(page.getByText(UNREACHABLE)).toBeHidden();
});
