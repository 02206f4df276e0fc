import type { Page } from '@playwright/test';
import { expect, readStoredSession, test } from './support/fixtures.ts';

const ISO_UTC_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const ionButton = (page: Page, text: string) => page.locator('ion-button', { hasText: text });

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
    // Plain text: the name's markup shows as written.
    await expect(page.locator('.login-paid-event')).toContainText(
      '<b>Sommerfest</b>-Rallye am Fluss',
    );

    // Without PayPal the dialog ends in its error phase; cancelling and trying again opens it again.
    await payment.getByText('Abbrechen').click();
    await expect(payment).toHaveCount(0);
    await ionButton(page, 'Team erstellen & starten').click();
    await expect(payment.getByText('Teilnahmegebühr')).toBeVisible();

    await payment.getByText('Gratis-Code einlösen').click();
    await payment.getByPlaceholder(/^z\.B\. FREE-/).fill('frei-5eur');
    await payment.getByText('Code einlösen', { exact: true }).click();

    await expect(page.getByRole('dialog', { name: 'Euer Team-Code' })).toBeVisible();
    expect(await readStoredSession(page)).toMatchObject({ state: { isLoggedIn: true } });
  });
});
