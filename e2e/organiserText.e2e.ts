// The seed's organisers write their names in markup ("Altes <em>Rathaus</em>"): wherever a
// screen shows such a name as a line of text, the player reads its words, never its tags;
// what the players write themselves shows exactly as they wrote it.
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe.ts';
import { expect, storeSession, test, type DemoServer } from './support/fixtures.ts';
import { expectTitle, openPinPopup, SEEDED_MAP_TITLE, tabButton } from './support/screens.ts';
import { routeMapTiles } from './support/tiles.ts';

type Json = Record<string, unknown>;

/** Answers the current event with the server's own answer, changed on the way. */
async function changeEvent(page: Page, change: (event: Json) => Json) {
  // Has to be called before the page opens, or the first event would arrive unchanged. The request
  // still goes to the server with the page's own headers, and fulfilling with that response keeps
  // its status and headers while only the body is replaced.
  await page.route(/\/api\/events\/current$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      body: JSON.stringify(change((await response.json()) as Json)),
    });
  });
}

/**
 * Creates a fresh team through the API and returns the answer in the form storeSession takes, so
 * the tests can start on the map without the login screen.
 */
async function register(server: DemoServer, teamName: string, members: string[]) {
  const response = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ teamName, members, eventCode: 'ALTSTADT' }),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as { team: unknown; token: string };
}

const checkpointCard = (page: Page, text: string) =>
  page.locator('.map-page article.checkpoint-card', { hasText: text });

test('the mission caption and the hints dialog name the station by its text', async ({
  page,
  server,
}) => {
  await routeMapTiles(page);
  // The seeded event played in order: "Altes <em>Rathaus</em>" is the first station.
  await changeEvent(page, (event) => ({ ...event, orderType: 'sequential' }));
  // A new team has solved nothing, so the first station in order is still the one the mission
  // caption names.
  await storeSession(page, await register(server, 'Die Fischotter', []));
  await page.goto('/tabs/map');
  await expectTitle(page, SEEDED_MAP_TITLE);

  // toHaveText with a string compares the whole text, so a tag left in the name would fail here.
  await expect(page.locator('.mission-panel__caption')).toHaveText('Auftrag: Altes Rathaus');

  await checkpointCard(page, 'Bamberger Dom').getByRole('button', { name: 'Hilfe' }).click();
  const hints = page.locator('ion-modal.hints-modal');
  await expect(hints.locator('.hints-panel__station')).toHaveText('Station: Bamberger Dom');
});

test('an organiser image without a description leaves the map screen free of axe faults', async ({
  page,
  server,
}) => {
  await routeMapTiles(page);
  // Only the town hall's description is swapped; the other checkpoints are passed on as they came.
  // The img in the new text carries no alt attribute, so the one asserted below has to be added on
  // the way to the screen.
  await changeEvent(page, (event) => ({
    ...event,
    checkpoints: (event.checkpoints as Json[]).map((cp) =>
      cp.id === 'cp-rathaus'
        ? { ...cp, description: '<p>Das Rathaus <img src="/favicon.png"> im Fluss.</p>' }
        : cp,
    ),
  }));
  await storeSession(page, await register(server, 'Die Fischotter', []));
  await page.goto('/tabs/map');
  await expectTitle(page, SEEDED_MAP_TITLE);
  await expect(checkpointCard(page, 'Altes Rathaus').locator('img')).toHaveAttribute('alt', '');
  await expectNoSeriousAxeViolations(page);
});

test('the public events popup and the paid event on the login screen read as text', async ({
  page,
}) => {
  await routeMapTiles(page);
  await page.goto('/public-events');
  await expectTitle(page, 'Öffentliche Events');
  // Ionic can keep earlier pages in the DOM. Taking the last one that is not hidden limits the
  // search to the screen in front.
  const current = page.locator('.ion-page:not(.ion-page-hidden)').last();
  const popup = await openPinPopup(current, current.locator('.leaflet-marker-icon').first());
  await expect(popup.locator('strong')).toHaveText('Familien-Stadtlauf im Hain');
  await expect(popup.locator('.public-event-popup__description')).toHaveText(
    'Ein kurzer Lauf durch den Hain – für alle, die gern draußen sind.',
  );

  await page.goto('/login');
  await page.getByText('Team erstellen', { exact: true }).click();
  await page.getByLabel('Event-Code').fill('SOMMERFEST');
  await page.getByLabel('Team-Name').fill('Die Flussotter');
  await page.getByRole('button', { name: 'Team erstellen & starten' }).click();
  const payment = page.getByRole('dialog', { name: 'Teilnahmegebühr' });
  await expect(payment.getByText('Abbrechen')).toBeVisible();
  // Cancelling the payment leads back to the login screen, which then names the paid event. That
  // line is what the test is after, so nothing is paid and no team is expected.
  await payment.getByText('Abbrechen').click();
  await expect(page.locator('.login-paid-event span')).toHaveText('Sommerfest-Rallye am Fluss');
});

test('a team name and member names in markup show as the players wrote them', async ({
  page,
  server,
}) => {
  await routeMapTiles(page);
  // Unlike the organisers' names, these are not to be reduced to their words: tags and ampersand
  // have to survive from the registration to the profile.
  await storeSession(page, await register(server, '<b>Otter</b> & Co', ['<i>Ida</i>']));
  await page.goto('/tabs/map');
  await expectTitle(page, SEEDED_MAP_TITLE);
  await tabButton(page, 'Profil').click();
  await expectTitle(page, 'Mein Team');
  const profile = page.locator('.ion-page:not(.ion-page-hidden)').last();
  // An exact match needs the tags in the visible text. Parsed as HTML, the name would read "Otter
  // & Co" and not be found. The name may appear more than once on the profile, hence first.
  await expect(profile.getByText('<b>Otter</b> & Co', { exact: true }).first()).toBeVisible();
  await expect(profile.getByText('<i>Ida</i>', { exact: true })).toBeVisible();
});
