// A private paid event is found by its code on the login screen; the registration
// that follows the payment names it by id. The demo server must take that id for
// the team that holds the event's free code or payment.
import type { Page } from '@playwright/test';
import { expect, test, type DemoServer } from './support/fixtures.ts';
import { paymentDialog, withPaypal } from './support/paypalServer.ts';
import { servePaypalStandIn, STAND_IN_LABELS } from './support/paypalStandIn.ts';
import { routeMapTiles } from './support/tiles.ts';

// The seed's private paid event: 3 € and the free code FIRMA-FREI.
const EVENT_CODE = 'PRIVATPAID';
const EVENT_ID = 'evt-privatpaid';

/**
 * Goes as far as the payment dialog, where the two tests part ways. Map tiles are routed at the
 * start because both go on to the map after registering.
 */
async function startTeamCreation(page: Page, teamName: string): Promise<void> {
  await routeMapTiles(page);
  await page.goto('/login');
  await page.getByText('Team erstellen', { exact: true }).click();
  // Typed as "privatpaid": the dialog with the price of 3 € appears only if the event is found in
  // spite of the lower case.
  await page.getByLabel('Event-Code').fill(EVENT_CODE.toLowerCase());
  await page.getByLabel('Team-Name').fill(teamName);
  await page.getByRole('button', { name: 'Team erstellen & starten' }).click();
  await expect(paymentDialog(page)).toContainText('3,00\u00a0€');
}

/**
 * The shared ending of both tests: it confirms the team code, enters the map and then asks the
 * server which teams the event has.
 */
async function finishAndCheck(page: Page, server: DemoServer, teamName: string): Promise<void> {
  await expect(page.getByText('Euer Team-Code')).toBeVisible();
  await page.getByRole('button', { name: 'Code notiert – weiter zum Spiel!' }).click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
  // A count of zero passes as soon as the text is missing, so it is checked only after the map's
  // address has been reached.
  await expect(page.getByText('Dieses Event gibt es nicht.')).toHaveCount(0);
  const response = await fetch(`${server.url}/api/admin/teams?eventId=${EVENT_ID}`, {
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  const teams = (await response.json()) as Array<{ name: string; eventCode: string }>;
  // `toEqual` demands exactly one team, so a double registration fails as well. This needs an
  // event that has no other teams on this server.
  expect(teams).toEqual([expect.objectContaining({ name: teamName, eventCode: EVENT_CODE })]);
}

test('joins the private paid event from the login screen with its free code', async ({
  page,
  server,
}) => {
  await servePaypalStandIn(page);
  await startTeamCreation(page, 'Die Firmenläufer');
  const dialog = paymentDialog(page);
  await dialog.getByText('Gratis-Code einlösen').click();
  await dialog.getByPlaceholder('z.B. FREE-ABCD-1234').fill('FIRMA-FREI');
  // Waits for the response and not just the request, because the server's status is checked too.
  // The wait has to exist before the click that triggers it.
  const registered = page.waitForResponse('**/api/auth/register');
  await dialog.getByRole('button', { name: 'Code einlösen' }).click();

  const registration = await registered;
  // The typed event code is not passed on: the field is empty and the id stands in its place, next
  // to the free code.
  expect(registration.request().postDataJSON()).toMatchObject({
    eventCode: '',
    eventId: EVENT_ID,
    freeTicketCode: 'FIRMA-FREI',
  });
  expect(registration.status()).toBe(201);
  await finishAndCheck(page, server, 'Die Firmenläufer');
});

withPaypal(
  'joins the private paid event from the login screen after a PayPal payment',
  async ({ page, server }) => {
    await servePaypalStandIn(page);
    await startTeamCreation(page, 'Die Zahlenden');
    const button = paymentDialog(page).locator('#paypal-btn-paypal').getByRole('button');
    await expect(button).toHaveText(STAND_IN_LABELS.paypal);
    // One click leads through the payment to the registration. The capture is not awaited
    // separately, since a registration with a payment id can only follow it.
    const registered = page.waitForResponse('**/api/auth/register');
    await button.click();

    const registration = await registered;
    // The id is different for each payment, so only its "PAY-" prefix is compared.
    expect(registration.request().postDataJSON()).toMatchObject({
      eventId: EVENT_ID,
      paymentId: expect.stringMatching(/^PAY-/),
    });
    expect(registration.status()).toBe(201);
    await finishAndCheck(page, server, 'Die Zahlenden');
  },
);
