/*
 * Follows the drafts of task answers, typed text and chosen photos, from the form into IndexedDB
 * and back. The tests act in the page, then read the stored draft by polling, since it is written
 * and removed asynchronously. Between them they cover the ways a draft ends: leaving the event,
 * sending the answer, queuing it offline and completion on another device. Where a test expects a
 * draft to vanish, it first waits until the draft exists, as a missing one would otherwise pass
 * for a removed one.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DRAFT_KEY_PREFIX } from '../src/services/drafts/draftRules.ts';
import { expectNoSeriousAxeViolations } from './support/axe.ts';
import { expect, storeSession, test, type DemoServer } from './support/fixtures.ts';
import { expectTitle, goOffline, goOnline, tabButton } from './support/screens.ts';
import {
  completeThroughServer,
  formParts,
  isSubmission,
  makeJpegInPage,
  openTaskAt,
  receivedSubmissions,
  setPosition,
  storedJson,
  storedQueue,
  ZAHLEN,
} from './support/taskScreen.ts';
import { routeMapTiles } from './support/tiles.ts';
import type { AuthAnswer } from '../src/store/records.ts';

const NOTE = 'Entwurf wiederhergestellt';
const submitButton = (page: Page) => page.locator('ion-button', { hasText: 'Aufgabe einreichen' });
/**
 * Ionic can keep a left page in the DOM, so the same selector may match a hidden copy; the filter
 * picks the one on screen.
 */
const shownInput = (page: Page) => page.locator('.task-input').filter({ visible: true });
const note = (page: Page) => page.getByRole('status').filter({ hasText: NOTE });
const preview = (page: Page) =>
  page.getByAltText('Gewähltes Beweis-Foto').filter({ visible: true });

/** The draft the app keeps in IndexedDB, beside the queue and the event copy, or null. */
const storedDraft = (page: Page, checkpoint: number) =>
  storedJson(page, `${DRAFT_KEY_PREFIX}4001:${checkpoint}`);

/** A second team of the numbers event, registered through the server. */
async function registerSecondTeam(server: DemoServer): Promise<AuthAnswer> {
  // Goes straight to the API, so the page under test keeps its own session until storeSession
  // replaces it.
  const response = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ teamName: 'Rechenkünstler', members: ['Jo'], eventCode: 'ZAHLEN' }),
  });
  if (!response.ok) throw new Error(`Anmeldung fehlgeschlagen: ${response.status}`);
  return (await response.json()) as AuthAnswer;
}

test('a typed answer survives a reload, stays its team’s own and goes when the team leaves', async ({
  page,
  server,
}) => {
  await openTaskAt(page, server, ZAHLEN.text);
  await expect(note(page)).toHaveCount(0);
  await page.locator('.task-input').fill('Ludwig');
  // The reload must not come before the draft is stored, or there would be nothing to restore.
  await expect.poll(() => storedDraft(page, ZAHLEN.text.id)).not.toBeNull();

  await page.reload();
  await expect(shownInput(page)).toHaveValue('Ludwig');
  await expect(note(page)).toBeVisible();
  // The note stands in the flow of the form, not over the field, and draws no focus to itself.
  const noteBox = (await note(page).boundingBox())!;
  const fieldBox = (await shownInput(page).boundingBox())!;
  // True when the boxes do not overlap vertically, whichever comes first. A note at y 100 with
  // height 40 passes with a field at 140 and fails with one at 130.
  expect(
    noteBox.y + noteBox.height <= fieldBox.y || fieldBox.y + fieldBox.height <= noteBox.y,
  ).toBe(true);
  // The body is the active element when nothing has focus, so neither the note nor the restored
  // field has taken it.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  await expectNoSeriousAxeViolations(page);

  // Another team on the same device sees none of it.
  const other = await registerSecondTeam(server);
  await storeSession(page, other);
  await page.goto(`/tabs/map/task?id=${ZAHLEN.text.id}`);
  // Waits until the task screen is ready; an empty field and an absent note would also be found on
  // a screen that has not loaded its draft yet.
  await expect(page.getByText('Ihr seid am Checkpoint', { exact: false })).toBeVisible();
  await expect(shownInput(page)).toHaveValue('');
  await expect(note(page)).toHaveCount(0);

  // Back to the first team, whose draft was left alone; leaving the event removes it.
  await openTaskAt(page, server, ZAHLEN.text);
  await expect(shownInput(page)).toHaveValue('Ludwig');
  await tabButton(page, 'Profil').click();
  await expectTitle(page, 'Mein Team');
  await page.locator('ion-button', { hasText: 'Event verlassen' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Verlassen' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => storedDraft(page, ZAHLEN.text.id)).toBeNull();
});

test('a chosen photo outlives a look at the map and a restart, and is sent once', async ({
  page,
  server,
  browser,
  baseURL,
}) => {
  await openTaskAt(page, server, ZAHLEN.photo);
  const picture = await makeJpegInPage(page, 4000, 3000);
  // The wait starts before the click and is awaited after it, so the chooser event cannot be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-button', { hasText: 'Aus Galerie wählen' }).click();
  await (await chooser).setFiles({ name: 'brunnen.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(preview(page)).toBeVisible();

  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expectTitle(page, 'Zahlen-Rallye am Schönleinsplatz');
  await page.locator(`.checkpoint-card[data-checkpoint-id="${ZAHLEN.photo.id}"]`).click();
  await expect(preview(page)).toBeVisible();
  await expect(note(page)).toBeVisible();

  await expect.poll(() => storedDraft(page, ZAHLEN.photo.id)).not.toBeNull();
  // Kept for later: the photo sent after the restart is compared with these stored bytes, not with
  // the picture chosen, which may differ from them.
  const kept = (await storedDraft(page, ZAHLEN.photo.id)) as { content: { photoDataUrl: string } };
  expect(kept.content.photoDataUrl).toMatch(/^data:image\/jpeg;base64,/);
  // Playwright leaves IndexedDB out of the storage state unless asked, and the draft lives there.
  const state = await page.context().storageState({ indexedDB: true });
  await page.close();

  // The new context stands for the restarted app. The saved state carries storage but no settings,
  // so address, locale and permission are given again, and the position is set anew below.
  const restarted: BrowserContext = await browser.newContext({
    storageState: state,
    baseURL,
    locale: 'de-DE',
    permissions: ['geolocation'],
  });
  const escaped: string[] = [];
  try {
    const again = await restarted.newPage();
    again.on('pageerror', (error) => escaped.push(error.message));
    await routeMapTiles(again);
    await setPosition(restarted, ZAHLEN.photo);
    await again.goto(`/tabs/map/task?id=${ZAHLEN.photo.id}`);
    await expect(again.getByText('Ihr seid am Checkpoint', { exact: false })).toBeVisible();
    await expect(preview(again)).toBeVisible();
    await expect(note(again)).toBeVisible();

    const sent = again.waitForRequest(isSubmission);
    await submitButton(again).click();
    const photo = formParts(await sent).find((part) => part.name === 'photo');
    // A data URL has its base64 content after the comma, so part 1 of the split decodes to the
    // stored photo; the upload must match it byte for byte.
    expect(
      photo?.bytes?.equals(Buffer.from(kept.content.photoDataUrl.split(',')[1]!, 'base64')),
    ).toBe(true);
    await expect(again).toHaveURL(/\/tabs\/map$/);
    await expect.poll(() => storedDraft(again, ZAHLEN.photo.id)).toBeNull();
    expect(await receivedSubmissions(server)).toHaveLength(1);

    // The completed task opens without the photo or the note.
    await again.goto(`/tabs/map/task?id=${ZAHLEN.photo.id}`);
    // Waits for the completed view first, so that the missing note is judged on the loaded screen.
    await expect(again.getByText('Checkpoint abgeschlossen!')).toBeVisible();
    await expect(note(again)).toHaveCount(0);
  } finally {
    await restarted.close();
  }
  // Stands after the `finally` block, so a failure inside the test is reported as itself and the
  // context is closed in either case.
  expect(escaped).toEqual([]);
});

test('a text queued offline takes its draft along, and the replay sends it once', async ({
  page,
  server,
  link,
}) => {
  await openTaskAt(page, server, ZAHLEN.text);
  await page.locator('.task-input').fill('Luitpold');
  await expect.poll(() => storedDraft(page, ZAHLEN.text.id)).not.toBeNull();

  await goOffline(page, link);
  await submitButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
  // The answer must be in the queue before the connection returns; otherwise the later submission
  // would not prove a replay.
  await expect.poll(async () => (await storedQueue(page)).length).toBe(1);
  await expect.poll(() => storedDraft(page, ZAHLEN.text.id)).toBeNull();

  await goOnline(page, link);
  await expect.poll(async () => (await receivedSubmissions(server)).length).toBe(1);
});

test('a checkpoint completed elsewhere drops its draft at the next event load, unopened', async ({
  page,
  server,
}) => {
  await openTaskAt(page, server, ZAHLEN.photo);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-button', { hasText: 'Aus Galerie wählen' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'brunnen.jpg',
    mimeType: 'image/jpeg',
    buffer: await makeJpegInPage(page, 800, 600),
  });
  await expect.poll(() => storedDraft(page, ZAHLEN.photo.id)).not.toBeNull();
  // Back on the map, so the draft has to be dropped by the event load and not by an open task
  // screen.
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expectTitle(page, 'Zahlen-Rallye am Schönleinsplatz');

  // Another phone of the team solved it; the server asks the app to load the event again.
  await completeThroughServer(server, ZAHLEN.team, ZAHLEN.photo.id);
  const reload = await fetch(`${server.url}/api/admin/event-reload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ team: ZAHLEN.team }),
  });
  // One message sent means the request reached a connected client of this team; with 0 the page
  // would not have been told to load.
  expect(await reload.json()).toEqual({ sent: 1 });
  // The completed mark shows that the page has taken in the new event data, which is what should
  // trigger the removal polled for next.
  await expect(
    page.locator(`.checkpoint-card[data-checkpoint-id="${ZAHLEN.photo.id}"]`),
  ).toHaveClass(/checkpoint-card--completed/);
  await expect.poll(() => storedDraft(page, ZAHLEN.photo.id)).toBeNull();
});
