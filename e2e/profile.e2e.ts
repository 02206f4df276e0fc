/*
 * Checks the team profile in the browser and compares it with what the demo server holds. The
 * first test adds and removes a member while recording the requests, then replaces the server's
 * answers to see how errors are shown. The second leaves the event and joins again with the same
 * code, following the stored session, the live socket and the points on the way. Both collect page
 * errors from before the first navigation and expect none at the end.
 */
import type { Page, Request } from '@playwright/test';
import {
  expect,
  loginThroughServer,
  readStoredSession,
  storeSession,
  test,
} from './support/fixtures.ts';
import { expectNoSeriousAxeViolations } from './support/axe.ts';
import { liveSockets, pageErrors, submitAnswer, teamOnServer } from './support/ranking.ts';
import { expectTitle, tabButton } from './support/screens.ts';

const memberNames = (page: Page) => page.locator('.profile-member__name');
const pointsTile = (page: Page) => page.locator('.profile-tile__value').first();

/**
 * The returned array keeps growing as requests go out, so it can be read again after each step.
 * Matching on part of the address also catches the removal of a single member.
 */
function memberRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/teams/my/members')) requests.push(r);
  });
  return requests;
}

test('members: a trimmed name is added once, a member is removed once without a body', async ({
  page,
  server,
}) => {
  const errors = pageErrors(page);
  await storeSession(page, await loginThroughServer(server, 'FUCH01'));
  await page.goto('/tabs/profile');
  await expectTitle(page, 'Mein Team');
  await expect(memberNames(page)).toHaveText(['Anna', 'Ben']);
  await expect(page.locator('.profile-member').first().locator('.team-chip')).toHaveText('Kapitän');
  await expect(page.getByRole('button', { name: 'Anna entfernen' })).toHaveCount(0);
  await expectNoSeriousAxeViolations(page);

  const requests = memberRequests(page);
  const field = page.getByLabel('Name des neuen Mitglieds');
  await field.fill('  Cara ');
  await field.press('Enter');
  // The second Enter follows at once, to show that one typed name leads to a single POST.
  await field.press('Enter');
  await expect(memberNames(page)).toHaveText(['Anna', 'Ben', 'Cara']);
  await expect(field).toHaveValue('');
  // The two leading blanks and the trailing one are gone from the body: "  Cara " is sent as
  // "Cara".
  expect(requests.map((r) => [r.method(), r.postData()])).toEqual([['POST', '{"name":"Cara"}']]);

  await page.getByRole('button', { name: 'Cara entfernen' }).dblclick();
  await expect(memberNames(page)).toHaveText(['Anna', 'Ben']);
  // slice(1) skips the POST already checked. A double click must give exactly one DELETE, with
  // neither a body nor a content type.
  expect(
    requests.slice(1).map((r) => [r.method(), r.postData(), r.headers()['content-type']]),
  ).toEqual([['DELETE', null, undefined]]);
  expect((await teamOnServer(server, 'FUCH01')).members.map((m) => m.name)).toEqual([
    'Anna',
    'Ben',
  ]);

  // The server's refusal reads in German and keeps what was typed.
  await page.route('**/api/teams/my/members', (route) =>
    route.fulfill({ status: 409, json: { error: 'Ein Team hat höchstens 20 Mitglieder.' } }),
  );
  await field.fill('Dora');
  await page.getByRole('button', { name: 'Mitglied hinzufügen' }).click();
  await expect(page.locator('.profile-add__error')).toHaveText(
    'Ein Team hat höchstens 20 Mitglieder.',
  );
  await expect(field).toHaveValue('Dora');
  // Playwright asks the route registered last first, so this one wins over the 409 answer above
  // without removing it.
  await page.route('**/api/teams/my/members', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Mitglied hinzufügen' }).click();
  await expect(page.locator('.profile-add__error')).toHaveText(
    'Keine Verbindung zum Server. Bitte prüfe deine Internetverbindung.',
  );
  expect(errors).toEqual([]);
});

test('leaving the event logs out once, guards the tabs again, and the same code brings the same points back', async ({
  page,
  server,
}) => {
  const errors = pageErrors(page);
  const session = await loginThroughServer(server, 'FUCH01');
  await submitAnswer(server, session.token, 'cp-dom', 'Reiter');
  await storeSession(page, session);
  // Planted so that leaving has something to clear; the null check further down would otherwise
  // prove nothing.
  await page.evaluate(() => localStorage.setItem('tn_revealed_ids', '["cp-gabelmann"]'));

  await page.goto('/tabs/map');
  await tabButton(page, 'Profil').click();
  await expectTitle(page, 'Mein Team');
  await expect(pointsTile(page)).toHaveText('15');
  await expect(page.locator('.profile-event__value')).toHaveText([
    /^\d\d\.\d\d\.\d{4} – \d\d\.\d\d\.\d{4}$/,
    // The seeded event runs over three days: each end names its day.
    /^\d\d\.\d\d\., \d\d:\d\d – \d\d\.\d\d\., \d\d:\d\d Uhr$/,
    '1 von 10 abgeschlossen',
  ]);
  await expect(page.locator('.profile-event__name b')).toHaveText('Altstadt');
  // One open socket is established first, so the empty result after leaving really means that it
  // was closed.
  await expect.poll(() => liveSockets(server)).toEqual({ [String(session.team.id)]: 1 });

  const leave = page.locator('ion-button', { hasText: 'Event verlassen' });
  const alert = page.locator('ion-alert');
  await leave.click();
  await expect(alert.locator('.alert-title')).toHaveText('Event verlassen?');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Dein Fortschritt bleibt auf dem Server gespeichert. Du kannst mit demselben Team-Code wieder einsteigen.',
  );
  await expectNoSeriousAxeViolations(page);
  // A tap beside the alert counts as "Abbrechen".
  await page.mouse.click(5, 5);
  await expect(alert).toHaveCount(0);
  await expectTitle(page, 'Mein Team');

  await leave.click();
  // The double click checks that a second tap during the logout does no harm.
  await alert.getByRole('button', { name: 'Verlassen' }).dblclick();
  await expect(page).toHaveURL(/\/login$/);
  // Ionic can keep pages in the DOM after they are left, so only visible ones are counted.
  await expect(page.locator('.login-page').filter({ visible: true })).toHaveCount(1);
  expect(await readStoredSession(page)).toEqual({
    state: { myTeam: null, sessionToken: null, isLoggedIn: false, useInventory: false },
    version: 0,
  });
  expect(await page.evaluate(() => localStorage.getItem('tn_revealed_ids'))).toBeNull();
  await expect.poll(() => liveSockets(server)).toEqual({});

  // A full page load, so the guard has to decide from the stored session alone.
  await page.goto('/tabs/map');
  await expect(page).toHaveURL(/\/login$/);

  await page.getByLabel('Team-Code', { exact: true }).fill('FUCH01');
  await page.locator('ion-button', { hasText: 'Event beitreten' }).click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
  await tabButton(page, 'Profil').click();
  await expectTitle(page, 'Mein Team');
  // The local state was emptied on leaving, so these 15 points can only have come back from the
  // server.
  await expect(pointsTile(page)).toHaveText('15');
  expect(errors).toEqual([]);
});
