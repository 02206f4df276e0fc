// The participation fee on the way into a paid event, through the login screen's team
// creation and the public event detail screen, against the demo server: PayPal through a
// stand-in script, or a free code.
import type { Page } from '@playwright/test';
import { expect, test, type DemoServer } from './support/fixtures.ts';
import { paymentDialog, withPaypal } from './support/paypalServer.ts';
import { STAND_IN_LABELS, servePaypalStandIn } from './support/paypalStandIn.ts';
import { expectTitle, openPinPopup } from './support/screens.ts';
import { routeMapTiles } from './support/tiles.ts';

// The seed's paid public event: 5 € and the free code FREI-5EUR.
const EVENT_CODE = 'SOMMERFEST';
/**
 * The registration request is checked against this id, the server's team list against the code
 * above.
 */
const EVENT_ID = 'evt-sommerfest';

/**
 * Fills in the login screen up to the point where the fee is asked for. It returns with the
 * payment dialog open, and each caller goes on from there with PayPal or a free code.
 */
async function createTeamForPaidEvent(page: Page, teamName: string): Promise<void> {
  await page.goto('/login');
  await page.getByText('Team erstellen', { exact: true }).click();
  await page.getByLabel('Event-Code').fill(EVENT_CODE);
  await page.getByLabel('Team-Name').fill(teamName);
  await page.getByRole('button', { name: 'Team erstellen & starten' }).click();
  await expect(paymentDialog(page)).toBeVisible();
  // The escape makes the no-break space between amount and currency sign visible in the source;
  // German number formatting puts one there.
  await expect(paymentDialog(page)).toContainText('5,00\u00a0€');
}

/**
 * Reads the teams through the admin API, so a registration is confirmed by the server and not only
 * by what the browser shows.
 */
async function teamsOnServer(
  server: DemoServer,
): Promise<Array<{ name: string; eventCode: string }>> {
  const response = await fetch(`${server.url}/api/admin/teams`, {
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as Array<{ name: string; eventCode: string }>;
}

withPaypal(
  'paying with PayPal registers the team with the paymentId of the capture',
  async ({ page, server }) => {
    // Set up before the first navigation, so that no request for the script can get past it. The
    // returned array records the script URLs asked for, and the test reads it at the end.
    const scripts = await servePaypalStandIn(page);
    await createTeamForPaidEvent(page, 'Die Flussotter');
    const dialog = paymentDialog(page);
    const paypalButton = dialog.locator('#paypal-btn-paypal').getByRole('button');
    await expect(paypalButton).toHaveText(STAND_IN_LABELS.paypal);
    await expect(dialog.locator('#paypal-btn-card').getByRole('button')).toHaveText(
      STAND_IN_LABELS.card,
    );
    await expect(dialog.getByText('oder', { exact: true })).toBeVisible();

    // Both waits start before the click, because capture and registration follow each other
    // without another action by the user. A wait begun after the first answer could miss the
    // second request.
    const captured = page.waitForResponse('**/api/payments/capture-order');
    const registered = page.waitForRequest('**/api/auth/register');
    await paypalButton.click();
    const capture = await captured;
    // The fee is paid before the team exists, so there is no team token yet that could be sent
    // along.
    expect(capture.request().headers().authorization).toBeUndefined();
    const { paymentId } = (await capture.json()) as { paymentId: string };

    // The id taken from the capture's answer has to turn up unchanged in the registration: it is
    // what ties the new team to the payment.
    const registration = (await registered).postDataJSON() as Record<string, unknown>;
    expect(registration).toMatchObject({
      teamName: 'Die Flussotter',
      eventId: EVENT_ID,
      paymentId,
    });
    expect(registration).not.toHaveProperty('freeTicketCode');
    await expect(page.getByText('Euer Team-Code')).toBeVisible();
    await expect(dialog).toBeHidden();

    // Comparing the whole array checks the number of loads too: a second request for the script
    // would fail here, just as a changed parameter would.
    expect(scripts).toEqual([
      'https://www.paypal.com/sdk/js?client-id=demo-client&currency=EUR&intent=capture&components=buttons&enable-funding=paypal',
    ]);
    // The request named the event by its id; the server's list shows that the team ended up in the
    // event with the matching code.
    expect(await teamsOnServer(server)).toContainEqual(
      expect.objectContaining({ name: 'Die Flussotter', eventCode: EVENT_CODE }),
    );
  },
);

test('a free code registers the team with freeTicketCode and without "FREE:"', async ({
  page,
  server,
}) => {
  const scripts = await servePaypalStandIn(page);
  await createTeamForPaidEvent(page, 'Die Gratisgänger');
  const dialog = paymentDialog(page);
  // This server has no PayPal client id: the order is refused before the script is needed.
  await expect(dialog.getByText('PayPal ist noch nicht konfiguriert.')).toBeVisible();

  await dialog.getByText('Gratis-Code einlösen').click();
  const field = dialog.getByPlaceholder('z.B. FREE-ABCD-1234');
  // Traced through: " frei-5eur " becomes " FREI-5EUR " in the field, with its spaces kept, and
  // goes out as "FREI-5EUR". Capital letters come while typing, trimming only on sending.
  await field.fill(' frei-5eur ');
  await expect(field).toHaveValue(' FREI-5EUR ');
  const registered = page.waitForRequest('**/api/auth/register');
  await dialog.getByRole('button', { name: 'Code einlösen' }).click();

  const registration = (await registered).postDataJSON() as Record<string, unknown>;
  // The code is compared as a whole, so a prefix in front of it would fail.
  expect(registration).toMatchObject({ teamName: 'Die Gratisgänger', freeTicketCode: 'FREI-5EUR' });
  expect(registration).not.toHaveProperty('paymentId');
  await expect(page.getByText('Euer Team-Code')).toBeVisible();
  await page.getByRole('button', { name: 'Code notiert – weiter zum Spiel!' }).click();
  await expect(page).toHaveURL(/\/tabs\/map$/);

  // Checked at the very end, so it covers the whole way from the login screen to the map.
  expect(scripts).toEqual([]);
  expect(await teamsOnServer(server)).toContainEqual(
    expect.objectContaining({ name: 'Die Gratisgänger', eventCode: EVENT_CODE }),
  );
});

withPaypal(
  'paying by card on the event detail screen registers by event id with the paymentId',
  async ({ page }) => {
    await servePaypalStandIn(page);
    await routeMapTiles(page);
    await page.goto('/public-events');
    await expectTitle(page, 'Öffentliche Events');
    const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
    const pins = screen.locator('.leaflet-marker-icon');
    const popup = screen.locator('.leaflet-popup-content');
    // Waits for the pins to be drawn, since the loop below picks them by position.
    await expect(pins).not.toHaveCount(0);
    // The popup shows the organiser's markup as text.
    for (let index = 0; ; index += 1) {
      // The order of the pins is not taken for granted: they are opened one after another until a
      // popup names the paid event, and that popup stays open for the next click.
      await openPinPopup(screen, pins.nth(index));
      if ((await popup.locator('strong').textContent())?.includes('Sommerfest')) break;
    }
    await popup.getByRole('button', { name: 'Details & Anmelden' }).click();
    await expectTitle(page, 'Event-Details');
    const detail = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await detail.getByPlaceholder('z.B. Die Bergziegen').fill('Die Schleusenwärter');
    await detail.getByRole('button', { name: 'Kostenpflichtig anmelden — 5,00\u00a0€' }).click();

    const cardButton = paymentDialog(page).locator('#paypal-btn-card').getByRole('button');
    await expect(cardButton).toHaveText(STAND_IN_LABELS.card);
    const captured = page.waitForResponse('**/api/payments/capture-order');
    const registered = page.waitForRequest('**/api/auth/register');
    await cardButton.click();
    const { paymentId } = (await (await captured).json()) as { paymentId: string };

    const registration = (await registered).postDataJSON() as Record<string, unknown>;
    // This screen knows the event already and asks for no code, so the registration has to carry
    // the event id along with the payment.
    expect(registration).toMatchObject({
      teamName: 'Die Schleusenwärter',
      eventCode: '',
      eventId: EVENT_ID,
      paymentId,
    });
    expect(registration).not.toHaveProperty('freeTicketCode');
    await expect(page.getByText('Euer Team-Code')).toBeVisible();
  },
);
