// Estimate and number answers typed the German way reach the server as plain numbers.
import type { Page } from '@playwright/test';
import { expect, test, type DemoServer } from './support/fixtures.ts';
import { goOffline, goOnline } from './support/screens.ts';
import {
  completeThroughServer,
  formParts,
  isSubmission,
  openTaskAt,
  receivedSubmissions,
  storedJson,
  storedPoints,
  ZAHLEN,
} from './support/taskScreen.ts';

/** The rose garden: 20 points, 4500 roses, none for a guess 2000 or more away. */
const ROSENGARTEN = { id: 'cp-residenz', lat: 49.89222, lng: 10.88139 };
/**
 * The tests look for this hint after "vier" and expect it gone once "4.200" is typed.
 */
const NOTE = 'Bitte eine Zahl eingeben, z. B. 4.200 oder 4,5.';

const submitButton = (page: Page) => page.locator('ion-button', { hasText: 'Aufgabe einreichen' });
const field = (page: Page) => page.locator('.task-input');

/** The cathedral opens the rose garden; its answer goes straight to the server. */
const solveCathedral = (server: DemoServer) =>
  completeThroughServer(server, 'FUCH01', 'cp-dom', { answer: 'Reiter' });

test('an estimate of "4.200" is sent as 4200 and scored as 4200', async ({ page, server }) => {
  await solveCathedral(server);
  await openTaskAt(page, server, ROSENGARTEN, 'FUCH01');
  await expect(page.locator('.estimate-range')).toHaveText('Wertebereich 1.000 – 9.000');
  // Read after the cathedral has been solved and the task opened, so the difference at the end
  // comes from the estimate alone.
  const before = await storedPoints(page);

  await field(page).fill('vier');
  await expect(page.getByText(NOTE)).toBeVisible();
  await expect(field(page)).toHaveAttribute('aria-invalid', 'true');
  // Without a value, this only asks whether the attribute is present.
  await expect(submitButton(page)).toHaveAttribute('disabled');

  await field(page).fill('4.200');
  await expect(page.getByText(NOTE)).toHaveCount(0);
  await expect(submitButton(page)).not.toHaveAttribute('disabled');
  const sign = page.getByRole('button', { name: 'Vorzeichen wechseln' });
  // Two taps, there and back: the sign changes while the thousands dot stays, and the field ends
  // on the "4.200" that is then sent.
  await sign.click();
  await expect(field(page)).toHaveValue('-4.200');
  await sign.click();
  await expect(field(page)).toHaveValue('4.200');

  const sent = page.waitForRequest(isSubmission);
  await submitButton(page).click();
  // Form parts carry text, hence the string "4200": the dot is gone before the request leaves the
  // page.
  expect(formParts(await sent).find((part) => part.name === 'answer')?.value).toBe('4200');
  // The points are read once, without polling, so they must already be stored when the map
  // appears.
  await expect(page).toHaveURL(/\/tabs\/map$/);
  // 300 off the 4500 roses: 17 of 20 points; read as 4.2 it would have scored none.
  expect(await storedPoints(page)).toBe(before + 17);
});

test('a number typed offline as "1.790" is queued as 1790 and accepted when replayed', async ({
  page,
  link,
  server,
}) => {
  // The task is opened while still online; only typing and sending happen without a connection.
  await openTaskAt(page, server, ZAHLEN.number);
  await goOffline(page, link);
  await field(page).fill('1.790');
  await submitButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
  const queue = (await storedJson(page, 'talvenor_sync_queue')) as Array<{
    payload: { options: { answer?: string } };
  }>;
  // Comparing the whole list also proves that a single action was queued, with the dot already
  // removed.
  expect(queue.map((action) => action.payload.options.answer)).toEqual(['1790']);

  await goOnline(page, link);
  // The replay starts by itself once the link is back, so the server's list is polled until it
  // holds one accepted submission for this checkpoint.
  await expect
    .poll(async () => (await receivedSubmissions(server)).map((s) => [s.checkpointId, s.accepted]))
    .toEqual([[ZAHLEN.number.id, true]]);
});
