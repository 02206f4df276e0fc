/*
 * Drives the login page through its two ways in, joining with a team code and registering a new
 * team, and checks both the screen and the session the app leaves in storage. The registration
 * tests share one helper that fills the form but stops before sending it, so a test can place its
 * listeners and routes first. Two tests hold a request open and try a second Enter or tap
 * meanwhile, and one makes the first event load fail. A successful login ends on the map; a
 * registration first stops at a notice with the team's code.
 */
import type { Page } from '@playwright/test';
import { expect, readStoredSession, test } from './support/fixtures.ts';
import { holdRequests } from './support/slowNetwork.ts';

const ISO_UTC_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * Playwright matches labels by substring unless `exact` is set, so a label has to be given here in
 * full, as with the long one for the members.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const ionButton = (page: Page, text: string) => page.locator('ion-button', { hasText: text });

/**
 * Leaves the filled form unsent. The mode switch is looked up inside `.login-modes` because the
 * submit button contains the words "Team erstellen" too.
 */
async function openRegistration(page: Page, eventCode: string): Promise<void> {
  await page.goto('/login');
  await page.locator('.login-modes').getByText('Team erstellen').click();
  await field(page, 'Event-Code').fill(eventCode);
  await field(page, 'Team-Name').fill('Die Bergziegen');
  await field(page, 'Mitglieder (optional, durch Komma getrennt)').fill('Lena, Jonas');
}

test.describe('login screen', () => {
  test('a team code in lower case with spaces logs in and opens the map', async ({ page }) => {
    await page.goto('/login');
    await field(page, 'Team-Code').fill('  fuch01 ');
    await ionButton(page, 'Event beitreten').click();

    await expect(page).toHaveURL(/\/tabs\/map$/);
    // `toMatchObject` compares only the keys named here, so the stored session may hold more. The
    // token differs per login and is checked for its type alone.
    expect(await readStoredSession(page)).toMatchObject({
      state: {
        isLoggedIn: true,
        sessionToken: expect.any(String),
        myTeam: { name: 'Füchse', joinedAt: expect.stringMatching(ISO_UTC_MS) },
      },
      version: 0,
    });
  });

  test('an unknown team code shows the server’s message and stays', async ({ page }) => {
    await page.goto('/login');
    await field(page, 'Team-Code').fill('NIX999');
    await field(page, 'Team-Code').press('Enter');
    await expect(page.locator('.login-error')).not.toBeEmpty();
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'Team-Code')).toHaveValue('NIX999');
  });

  test('a new team sees its code, is stored already, and opens the map from the notice', async ({
    page,
  }) => {
    await openRegistration(page, 'altstadt');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // fast response. Its team code is the reference for the dialog and the stored session.
    const registration = page.waitForResponse('**/api/auth/register');
    await ionButton(page, 'Team erstellen & starten').click();
    const { team } = (await (await registration).json()) as { team: { teamCode: string } };

    const notice = page.getByRole('dialog', { name: 'Euer Team-Code' });
    await expect(notice).toBeVisible();
    await expect(notice.locator('.team-code-dialog__code')).toHaveText(team.teamCode);
    expect(await readStoredSession(page)).toMatchObject({
      state: {
        isLoggedIn: true,
        myTeam: { teamCode: team.teamCode, members: [{ name: 'Lena' }, { name: 'Jonas' }] },
      },
    });
    // The session was read while the notice was open and the address unchanged, so storing it does
    // not depend on the player confirming the code.
    await expect(page).toHaveURL(/\/login$/);

    await notice.getByText('Code notiert – weiter zum Spiel!').click();
    await expect(page).toHaveURL(/\/tabs\/map$/);
    await expect(notice).toHaveCount(0);
  });

  test('a paid event asks for the fee first, and a free code then creates the team', async ({
    page,
  }) => {
    await openRegistration(page, 'sommerfest');
    await ionButton(page, 'Team erstellen & starten').click();

    const payment = page.getByRole('dialog', { name: 'Teilnahmegebühr' });
    await expect(payment.getByText('Teilnahmegebühr')).toBeVisible();
    await expect(payment.getByText('5,00\u00a0€')).toBeVisible();
    await expect(page.locator('.login-paid-event')).toHaveText('Sommerfest-Rallye am Fluss✕');

    // Without PayPal the dialog ends in its error phase; cancelling and trying again opens it again.
    await payment.getByText('Abbrechen').click();
    await expect(payment).toHaveCount(0);
    await ionButton(page, 'Team erstellen & starten').click();
    await expect(payment.getByText('Teilnahmegebühr')).toBeVisible();

    await payment.getByText('Gratis-Code einlösen').click();
    await payment.getByPlaceholder(/^z\.B\. FREE-/).fill('frei-5eur');
    // Without `exact` this would also match "Gratis-Code einlösen", which contains the same words.
    await payment.getByText('Code einlösen', { exact: true }).click();

    await expect(page.getByRole('dialog', { name: 'Euer Team-Code' })).toBeVisible();
    expect(await readStoredSession(page)).toMatchObject({ state: { isLoggedIn: true } });
  });

  test('a second Enter while the login runs sends nothing', async ({ page }) => {
    await page.goto('/login');
    const logins = await holdRequests(page, '**/api/auth/login');
    await field(page, 'Team-Code').fill('FUCH01');
    await field(page, 'Team-Code').press('Enter');
    // The second Enter means something only once the first login is under way, so the test waits
    // until the held request has been seen.
    await expect.poll(() => logins.seen.length).toBe(1);
    await expect(page.locator('.login-submit ion-spinner')).toBeVisible();
    await field(page, 'Team-Code').press('Enter');
    // The button shows a spinner and is disabled; a tap on it must send nothing either.
    await expect(page.locator('.login-submit')).toHaveAttribute('disabled', '');
    // `force` skips Playwright's wait for an enabled button; a plain click would hang on the
    // disabled one until it timed out.
    await page.locator('.login-submit').click({ force: true });

    logins.release();
    await expect(page).toHaveURL(/\/tabs\/map$/);
    // Compared after the map has opened, when the first login has run its course: an extra request
    // from the Enter or the tap would show as a second "POST".
    expect(logins.seen).toEqual(['POST']);
  });

  test('a second tap during a slow cost check sends no second check and no second team', async ({
    page,
  }) => {
    await openRegistration(page, 'altstadt');
    const sent: string[] = [];
    // Attached after the form is filled, so requests from opening the page are left out. Only the
    // path is kept, which lets a cost check with a query string compare equal to its bare path.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(new URL(request.url()).pathname);
    });
    const costChecks = await holdRequests(page, '**/api/events/cost-check**');
    const create = page.locator('.login-submit');
    await create.click();
    await expect.poll(() => sent).toEqual(['/api/events/cost-check']);
    await expect(create).toHaveAttribute('disabled', '');
    await create.click({ force: true });

    costChecks.release();
    await expect(page.getByRole('dialog', { name: 'Euer Team-Code' })).toBeVisible();
    // The whole list is compared in order: one check, one registration, one event load. A repeated
    // check or a second team would add an entry.
    expect(sent).toEqual(['/api/events/cost-check', '/api/auth/register', '/api/events/current']);
  });

  test('a new team keeps its session and code when its event fails to load; the map loads it', async ({
    page,
  }) => {
    await openRegistration(page, 'altstadt');
    let eventLoads = 0;
    // The first event load after the registration fails, as on a server under strain.
    await page.route('**/api/events/current', async (route) => {
      eventLoads += 1;
      if (eventLoads === 1) await route.fulfill({ status: 500, json: { error: 'Serverfehler' } });
      else await route.continue();
    });
    const registration = page.waitForResponse('**/api/auth/register');
    await ionButton(page, 'Team erstellen & starten').click();
    const { team } = (await (await registration).json()) as { team: { teamCode: string } };

    const notice = page.getByRole('dialog', { name: 'Euer Team-Code' });
    await expect(notice.locator('.team-code-dialog__code')).toHaveText(team.teamCode);
    await expect(page.locator('.login-error')).toHaveCount(0);
    expect(await readStoredSession(page)).toMatchObject({
      state: { isLoggedIn: true, myTeam: { teamCode: team.teamCode } },
    });

    await notice.getByText('Code notiert – weiter zum Spiel!').click();
    await expect(page).toHaveURL(/\/tabs\/map$/);
    // The array form demands exactly one visible title with this text, so a second visible screen
    // would fail it too.
    await expect(page.locator('ion-title').filter({ visible: true })).toHaveText([
      'Altstadt-Rallye Bamberg',
    ]);
    // One load is the failed one after the registration, the other is the map's own, which reached
    // the real server.
    expect(eventLoads).toBe(2);
  });
});
