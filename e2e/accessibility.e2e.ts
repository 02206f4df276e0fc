/*
 * Walks the app through its main screens and overlays and runs the axe check in each state. Every
 * scan follows a wait for something that marks the new state, such as a title, a pressed button or
 * a visible dialog, because a scan taken too early would judge the previous screen. The tests that
 * need a logged-in team open the map as one first; the others start from public pages.
 */
import { expectNoSeriousAxeViolations } from './support/axe.ts';
import { expect, test } from './support/fixtures.ts';
import { expectTitle, openMapAs, openPinPopup, tabButton } from './support/screens.ts';
import { routeMapTiles } from './support/tiles.ts';

test.describe('no serious accessibility fault', () => {
  test('on the login screen, in each of its modes', async ({ page }) => {
    await page.goto('/login');
    await page.getByText('Öffentliche Events entdecken').waitFor();
    await expectNoSeriousAxeViolations(page);
    for (const mode of ['Team erstellen', 'QR-Code']) {
      await page.getByRole('button', { name: mode, exact: true }).click();
      // The pressed state shows that the mode has switched; without this wait the scan could still
      // see the previous mode.
      await expect(page.getByRole('button', { name: mode, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expectNoSeriousAxeViolations(page);
    }
  });

  test('on the public events map, with a popup open, and on the detail screen', async ({
    page,
  }) => {
    // Set up before the page loads, so that the map's first tile requests are already covered.
    await routeMapTiles(page);
    await page.goto('/public-events');
    await expectTitle(page, 'Öffentliche Events');
    const pins = page.locator('.leaflet-marker-icon');
    await pins.first().waitFor();
    await expectNoSeriousAxeViolations(page);

    // Ionic keeps earlier pages in the DOM and marks them hidden, so the popup is looked for in
    // the last page that is not hidden.
    await openPinPopup(page.locator('.ion-page:not(.ion-page-hidden)').last(), pins.first());
    const details = page.getByRole('button', { name: 'Details & Anmelden' });
    await expect(details).toBeVisible();
    await expectNoSeriousAxeViolations(page);

    await details.click();
    await expectTitle(page, 'Event-Details');
    await expectNoSeriousAxeViolations(page);
  });

  test('on each tab screen, and under the connectivity banner', async ({
    page,
    context,
    server,
  }) => {
    await openMapAs(page, server, 'FUCH01');
    await expectNoSeriousAxeViolations(page);

    for (const [label, title] of [
      ['Scanner', 'QR-Scanner'],
      ['Rangliste', 'Rangliste'],
      ['Profil', 'Mein Team'],
    ] as const) {
      await tabButton(page, label).click();
      await expectTitle(page, title);
      await expectNoSeriousAxeViolations(page);
    }
    // The inventory route stays open by its path when its tab is hidden.
    await page.goto('/tabs/inventory');
    // The direct `goto` loads the app afresh, so the title is awaited before the scan.
    await expectTitle(page, 'Inventar');
    await expectNoSeriousAxeViolations(page);

    const banner = page.getByRole('status');
    await context.setOffline(true);
    await expect(banner).toHaveText(/^Offline/);
    await expectNoSeriousAxeViolations(page);
    await context.setOffline(false);
    // The restored banner goes away by itself after a few seconds, so the scan has to follow
    // directly.
    await expect(banner).toHaveText(/^Verbindung wiederhergestellt/);
    await expectNoSeriousAxeViolations(page);
  });

  test('in the payment dialog and the team-code notice', async ({ page }) => {
    await page.goto('/login');
    await page.locator('.login-modes').getByText('Team erstellen').click();
    await page.getByLabel('Event-Code', { exact: true }).fill('sommerfest');
    await page.getByLabel('Team-Name', { exact: true }).fill('Die Bergziegen');
    await page.locator('.login-submit').click();

    // Submitting the form for this event leads to the fee dialog first; the team code appears once
    // the fee is settled, here with a free code.
    const payment = page.getByRole('dialog', { name: 'Teilnahmegebühr' });
    await expect(payment.getByText('Abbrechen')).toBeVisible();
    await expectNoSeriousAxeViolations(page);
    await payment.getByText('Gratis-Code einlösen').click();
    await expect(payment.getByPlaceholder(/^z\.B\. FREE-/)).toBeVisible();
    await expectNoSeriousAxeViolations(page);

    await payment.getByPlaceholder(/^z\.B\. FREE-/).fill('frei-5eur');
    await payment.getByText('Code einlösen', { exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Euer Team-Code' })).toBeVisible();
    await expectNoSeriousAxeViolations(page);
  });
});
