// The organiser's desk against the real demo server: a team plays on its phone, another
// team watches the ranking, and the organiser reviews the photo in a window of its own.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe.ts';
import {
  expect,
  loginThroughServer,
  storeSession,
  test,
  type DemoServer,
} from './support/fixtures.ts';
import { pageErrors, submitAnswer } from './support/ranking.ts';
import { expectTitle } from './support/screens.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';
import { makeJpegInPage, openTaskAt } from './support/taskScreen.ts';

/**
 * The id goes into the submission form and the admin photo URLs; openTaskAt takes the whole
 * object, position included.
 */
const KLEIN_VENEDIG = { id: 'cp-kleinvenedig', lat: 49.89389, lng: 10.88528 };

/** What reaches the players after a decision must be on their screens this fast. */
const DECISION_SHOWN_MS = 3000;

/**
 * Logs in at the desk in a browser context of its own, so it shares no storage with the players'
 * pages, and returns once the photo heading is visible. The caller owns the context and has to
 * close it. With live set to false the live request is aborted, and the desk learns of changes
 * only through its own requests.
 */
async function openOrganiser(browser: Browser, server: DemoServer, live = true) {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Attached before the first navigation, so that errors raised while the page loads are collected
  // too. The tests compare this array with an empty one as their last step.
  const errors = pageErrors(page);
  // The route has to be in place before the page is opened and logged in, otherwise the live
  // connection could already be up.
  if (!live) await page.route('**/api/admin/live', (route) => route.abort());
  await page.goto('/organiser');
  await page.getByLabel('Admin-Token').fill(server.adminToken);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('heading', { name: 'Fotos zu prüfen' })).toBeVisible();
  return { context, page, errors };
}

/**
 * Each watcher gets a separate context, because two teams in one context would share storage and
 * overwrite each other's session. The session is stored before the navigation, so the ranking
 * opens without a pass through the login screen.
 */
async function openLeaderboardAs(browser: Browser, server: DemoServer, teamCode: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = pageErrors(page);
  await storeSession(page, await loginThroughServer(server, teamCode));
  await page.goto('/tabs/leaderboard');
  await expectTitle(page, 'Rangliste');
  return { context, page, errors };
}

/** The team sends a photo from the task screen and is back on its map. */
async function submitPhoto(page: Page): Promise<void> {
  // The width matters beyond this helper: the review test expects the photo on the desk to have a
  // natural width of 640.
  const picture = await makeJpegInPage(page, 640, 480);
  // The wait starts before the click and is awaited only afterwards. Awaiting it here would block,
  // since nothing has opened the chooser yet, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-button', { hasText: 'Aus Galerie wählen' }).click();
  await (await chooser).setFiles({ name: 'bruecke.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(page.getByAltText('Gewähltes Beweis-Foto')).toBeVisible();
  await page.locator('ion-button', { hasText: 'Aufgabe einreichen' }).click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
}

/** The team's photo of Klein-Venedig, sent as its phone would, awaiting review. */
async function photoThroughServer(server: DemoServer, teamCode: string): Promise<void> {
  const { token } = await loginThroughServer(server, teamCode);
  const form = new FormData();
  form.append('checkpointId', KLEIN_VENEDIG.id);
  // The smallest JPEG the server takes: start and end markers.
  form.append('photo', new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xd9)]), 'photo.jpg');
  // No Content-Type is set: fetch derives it from the FormData, including the boundary that the
  // server needs to split the fields.
  const answer = await fetch(`${server.url}/api/tasks/submit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  // A refused upload fails here, instead of later as a review card that never appears.
  expect(answer.status).toBe(200);
}

/**
 * Ionic can keep pages it has left in the DOM, hidden. The visible filter keeps their copies of a
 * card from matching as well, which would make the locator ambiguous.
 */
const cardBadge = (page: Page, name: string): Locator =>
  page
    .locator('.checkpoint-card')
    .filter({ visible: true, hasText: name })
    .locator('.checkpoint-card__points');
const pointsChip = (page: Page) => page.locator('.points-chip').filter({ visible: true });
/**
 * Matches one name per row. Compared with an array, toHaveText checks the number of rows and their
 * order as well as the names.
 */
const rowNames = (page: Page) => page.locator('.leaderboard-row .team-badge__name');

async function closeAll(contexts: BrowserContext[]): Promise<void> {
  await Promise.all(contexts.map((context) => context.close()));
}

// Both cases start from Dachse 10, Füchse 0. Accepting with 15 typed gives 15 to 10, so the two
// rows swap; rejecting leaves 0 to 10, so the order stays. A missing typed value means that the
// points field is left as it is.
for (const { decision, typed, badge, chip, order, rowPoints } of [
  {
    decision: 'Annehmen',
    typed: '15',
    badge: '15 Pkt.',
    chip: '15 Pkt.',
    order: ['Füchse', 'Dachse'],
    rowPoints: ['15', '10'],
  },
  {
    decision: 'Ablehnen',
    typed: undefined,
    badge: '0 Pkt.',
    chip: '0 Pkt.',
    order: ['Dachse', 'Füchse'],
    rowPoints: ['10', '0'],
  },
]) {
  test(`a photo that the organiser decides with „${decision}“ shows „${badge}“ on the team’s card at once`, async ({
    page,
    browser,
    server,
  }) => {
    // The other team leads with 10 points, watching the ranking on its own phone.
    const badger = await loginThroughServer(server, 'DACH02');
    // This answer earns the 10 points that rowPoints counts on. They lie between 0 and 15, which
    // is why only the accepted photo changes the order.
    await submitAnswer(server, badger.token, 'cp-gabelmann', '1698');
    const watcher = await openLeaderboardAs(browser, server, 'DACH02');
    await expect(rowNames(watcher.page)).toHaveText(['Dachse', 'Füchse']);

    // The photo is sent through the real task screen, not through photoThroughServer, because the
    // same page has to show the decision afterwards.
    await openTaskAt(page, server, KLEIN_VENEDIG, 'FUCH01');
    await submitPhoto(page);
    // The state before the decision is pinned down first: the photo is pending and has earned
    // nothing, so the later badge and chip can only come from the organiser's choice.
    await expect(cardBadge(page, 'Klein-Venedig')).toHaveText('ausstehend');
    await expect(pointsChip(page)).toHaveText('0 Pkt.');

    const organiser = await openOrganiser(browser, server);
    try {
      const card = organiser.page.locator('.review-card').filter({ hasText: 'Füchse' });
      await expect(card).toHaveCount(1);
      await expect(card).toContainText('Klein-Venedig');
      const photo = card.getByRole('img', { name: 'Foto von Füchse zu Klein-Venedig' });
      await expect(photo).toBeVisible();
      // Fetched with the token in its header, shown from memory: no token in any URL.
      await expect(photo).toHaveAttribute('src', /^blob:/);
      // naturalWidth is 0 until the browser has decoded the image, hence the poll. Reaching 640,
      // the width drawn in submitPhoto, shows that the picture itself arrived and not just an img
      // element.
      await expect
        .poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBe(640);
      // The field is preset to 25. The accepting case overwrites it with 15, so a badge of 15
      // proves that the typed number was used and not the preset.
      await expect(card.getByLabel('Punkte')).toHaveValue('25');
      await expect(organiser.page.locator('.teams').first()).toContainText('Füchse');
      await expectNoSeriousAxeViolations(organiser.page);

      if (typed) await card.getByLabel('Punkte').fill(typed);
      await card.getByRole('button', { name: decision }).click();

      // Neither the player's page nor the watcher's is reloaded or navigated after the click. What
      // these assertions see has to reach pages that are already open.
      await expect(cardBadge(page, 'Klein-Venedig')).toHaveText(badge, {
        timeout: DECISION_SHOWN_MS,
      });
      await expect(pointsChip(page)).toHaveText(chip, { timeout: DECISION_SHOWN_MS });
      await expect(rowNames(watcher.page)).toHaveText(order, { timeout: DECISION_SHOWN_MS });
      // The points stand in row order, matching the names above: 15 then 10 after accepting, 10
      // then 0 after rejecting.
      await expect(watcher.page.locator('.leaderboard-row__points')).toHaveText(rowPoints, {
        timeout: DECISION_SHOWN_MS,
      });

      // The organiser's desk follows as well: the photo has gone, the points are in.
      await expect(card).toHaveCount(0);
      await expect(organiser.page.getByText('Keine Fotos offen.')).toBeVisible();
      // The desk shows the bare number, without the unit that the card's badge has. A rejection
      // has no typed value and falls back to 0.
      await expect(
        organiser.page.locator('.teams tr', { hasText: 'Füchse' }).locator('.team-points'),
      ).toHaveText(typed ?? '0');
      expect([...organiser.errors, ...watcher.errors]).toEqual([]);
    } finally {
      // Runs when an assertion fails too, so no extra window outlives its test. The page fixture's
      // own context is left to Playwright.
      await closeAll([organiser.context, watcher.context]);
    }
  });
}

test('the organiser page shows and does nothing without the admin token', async ({
  page,
  server,
}) => {
  // A photo has to be waiting on the server, otherwise finding no team name on the page would
  // prove nothing.
  await photoThroughServer(server, 'FUCH01');

  await page.goto('/organiser');
  await expect(page.getByRole('heading', { name: 'Anmelden' })).toBeVisible();
  // The login heading is awaited first, because a count of 0 would also pass on a page that has
  // not rendered yet.
  await expect(page.getByText('Füchse')).toHaveCount(0);
  await expectNoSeriousAxeViolations(page);

  await page.getByLabel('Admin-Token').fill('falsch');
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('alert')).toHaveText('Das Admin-Token ist falsch.');
  await expect(page.getByRole('heading', { name: 'Fotos zu prüfen' })).toBeHidden();
  // A rejected token must not stay behind in the tab's storage, where a reload could pick it up.
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0);

  // Nor does the photo come out of the admin API without the header, in the query either.
  const image = `/api/admin/photos/FUCH01/${KLEIN_VENEDIG.id}/image`;
  // page.request shares the cookies of the page's context but adds no Authorization header of its
  // own, so these calls are made as a browser would make them without the token.
  expect((await page.request.get(image)).status()).toBe(401);
  expect((await page.request.get(`${image}?token=${server.adminToken}`)).status()).toBe(401);
  // Deciding needs the header as well as looking does: the approve call is refused, although the
  // photo it names exists and is still open.
  expect(
    (await page.request.post(`/api/admin/photos/FUCH01/${KLEIN_VENEDIG.id}/approve`)).status(),
  ).toBe(401);
});

test('the organiser page shows what teams wrote as text, keeps the token for the tab and reads well', async ({
  page,
  server,
}) => {
  // Team and answer go straight to the API, so the markup reaches the server exactly as written
  // here. Inserted as HTML, this name would create an img element and run its onerror handler.
  const registered = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      teamName: '<img src=x onerror=alert(1)>',
      members: [],
      eventCode: 'ALTSTADT',
    }),
  });
  const { token } = (await registered.json()) as { token: string };
  const form = new FormData();
  form.append('checkpointId', 'cp-dom');
  form.append('answer', '<b>Reiter</b> & Ross');
  await fetch(`${server.url}/api/tasks/submit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });

  await page.goto('/organiser');
  await page.getByLabel('Admin-Token').fill(server.adminToken);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  const row = page.locator('#submissions tbody tr').first();
  await expect(row).toContainText('<img src=x onerror=alert(1)>');
  await expect(row).toContainText('<b>Reiter</b> & Ross');
  // The checkpoint's name is the organisers' HTML: its text, without the tags.
  await expect(row).toContainText('Bamberger Dom');
  // The answer is wrong for this checkpoint, so the row also shows the verdict with its reason.
  await expect(row).toContainText('abgelehnt: Leider falsch');
  // Looks at the whole desk and not only at the first row: any place that parsed the name or the
  // answer as HTML would leave an img or b element behind.
  await expect(page.locator('#desk img, #desk b')).toHaveCount(0);
  await expect(
    page.locator('.teams th', { hasText: '<img src=x onerror=alert(1)>' }),
  ).toBeVisible();
  await expectNoSeriousAxeViolations(page);

  // A reload of the tab keeps the organiser logged in; logging out forgets the token.
  await page.reload();
  // sessionStorage survives a reload but ends with the tab, so the desk comes back without the
  // token being typed again.
  await expect(page.getByRole('heading', { name: 'Alle Einreichungen' })).toBeVisible();
  await page.getByRole('button', { name: 'Abmelden' }).click();
  await expect(page.getByLabel('Admin-Token')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
});

test('on a phone the organiser page stays within the screen, its wide tables scroll by keyboard too', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const { token } = await loginThroughServer(server, 'FUCH01');
  // Gives the submissions table a row and the team points before the width is measured; an empty
  // desk would say little about wide tables.
  await submitAnswer(server, token, 'cp-dom', 'Reiter');
  await page.goto('/organiser');
  await page.getByLabel('Admin-Token').fill(server.adminToken);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.locator('#submissions tbody tr')).toHaveCount(1);
  await expect(page.locator('.teams th', { hasText: 'Füchse' })).toBeVisible();

  // Content wider than the window gives a positive difference: 400 pixels in a window of 320 would
  // give 80 and fail. Tables scrolling inside their own container do not count. A scrollbar that
  // takes up space can make the result negative, hence at most 0 rather than exactly 0.
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
  ).toBeLessThanOrEqual(0);
  await expectNoSeriousAxeViolations(page);
});

test('the event controls send a reload to every team and start over from the seed after asking', async ({
  page,
  browser,
  server,
}) => {
  const team = await browser.newContext();
  try {
    const player = await team.newPage();
    const fox = await loginThroughServer(server, 'FUCH01');
    await storeSession(player, fox);
    await player.goto('/tabs/leaderboard');
    await expectTitle(player, 'Rangliste');
    // Recording starts once the ranking is shown, so requests made before that are not taken for
    // an answer to the organiser's button.
    const reloads: string[] = [];
    player.on('request', (request) => {
      if (request.url().endsWith('/api/events/current')) reloads.push(request.url());
    });

    await page.goto('/organiser');
    await page.getByLabel('Admin-Token').fill(server.adminToken);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await page.getByRole('button', { name: 'Alle Teams neu laden lassen' }).click();
    // The pattern asks for at least one connection: a count of 2 matches, a count of 0 does not.
    // The player's open page provides one.
    await expect(page.getByRole('status')).toHaveText(/„event_reload“ an [1-9]\d* Verbindungen/);
    await expect.poll(() => reloads.length).toBeGreaterThan(0);

    // A refused confirmation changes nothing; an accepted one starts over.
    page.once('dialog', (dialog) => dialog.dismiss());
    // The dialog handler is registered before the click, because an open dialog blocks the page
    // until it is answered. Being registered with once, it is used up here, and the second click
    // meets the accepting handler.
    await page.getByRole('button', { name: 'Vom Seed neu beginnen …' }).click();
    // Waiting for the button to be enabled comes before the negative check, which would pass at
    // once if the page were still busy.
    await expect(page.getByRole('button', { name: 'Vom Seed neu beginnen …' })).toBeEnabled();
    await expect(page.getByRole('status')).not.toContainText('Neu begonnen');
    page.once('dialog', (dialog) => dialog.accept());
    await page.getByRole('button', { name: 'Vom Seed neu beginnen …' }).click();
    await expect(page.getByRole('status')).toContainText('Neu begonnen: 4 Teams vom Seed');
    // The token was issued before the restart. Its refusal shows that the old sessions ended on
    // the server and not merely on the desk.
    const session = await fetch(`${server.url}/api/events/current`, {
      headers: { Authorization: `Bearer ${fox.token}` },
    });
    expect(session.status).toBe(401);
  } finally {
    await team.close();
  }
});

test('a browser that plays the app opens the organiser page in its next tab, not the app', async ({
  page,
  server,
}) => {
  await storeSession(page, await loginThroughServer(server, 'FUCH01'));
  await page.goto('/tabs/leaderboard');
  await expectTitle(page, 'Rangliste');
  // The worker has to be in control before the next tab opens, otherwise the organiser page would
  // load without the worker having had a say.
  await waitForServiceWorker(page);

  // Opened in the same context on purpose: service workers are shared within a context, while a
  // new one would start without any.
  const desk = await page.context().newPage();
  await desk.goto('/organiser');
  await expect(desk.getByLabel('Admin-Token')).toBeVisible();
  await expect(desk).toHaveTitle('Talvenor – Organisation');
});

test('of two organisers deciding the same photo, the second is told what the first decided', async ({
  browser,
  server,
}) => {
  await photoThroughServer(server, 'FUCH01');
  const first = await openOrganiser(browser, server);
  // The second desk hears nothing live, so its card is still there when it decides.
  const second = await openOrganiser(browser, server, false);
  try {
    const card = (page: Page) => page.locator('.review-card').filter({ hasText: 'Füchse' });
    // Both desks must hold the card before the first decision. A desk that loaded its list later
    // would not get the photo at all.
    await expect(card(first.page)).toHaveCount(1);
    await expect(card(second.page)).toHaveCount(1);

    // Differs from the preset 25, so the 20 in the second desk's message can only come from the
    // decision stored on the server.
    await card(first.page).getByLabel('Punkte').fill('20');
    await card(first.page).getByRole('button', { name: 'Annehmen' }).click();
    await expect(first.page.getByRole('status')).toHaveText(
      'Angenommen: Füchse – Klein-Venedig, 20 Pkt.',
    );
    await card(second.page).getByRole('button', { name: 'Ablehnen' }).click();
    await expect(second.page.getByRole('status')).toHaveText(
      'Füchse – Klein-Venedig: Dieses Foto wurde schon angenommen (20 Pkt.).',
    );
    await expect(card(second.page)).toHaveCount(0);
    const team = await fetch(`${server.url}/api/admin/teams`, {
      headers: { Authorization: `Bearer ${server.adminToken}` },
    });
    // Still 20 and not 0: the late rejection has not overwritten the first decision.
    expect(((await team.json()) as Array<{ points: number }>)[0]!.points).toBe(20);
    expect([...first.errors, ...second.errors]).toEqual([]);
  } finally {
    await closeAll([first.context, second.context]);
  }
});

test('a decided photo’s buttons stay busy while a refresh that began before the answer is still loading', async ({
  page,
  server,
}) => {
  await photoThroughServer(server, 'FUCH01');
  // The teams' moves keep the desk refreshing; here one refresh is held on its way.
  const held: Array<() => Promise<void>> = [];
  let hold = false;
  // While hold is set, a request is neither answered nor dropped: the way to continue it is kept
  // in held, and the page waits until the test calls it. Before and after, requests pass straight
  // through.
  await page.route('**/api/admin/overview', (route) =>
    hold ? held.push(() => route.continue()) : route.continue(),
  );
  await page.goto('/organiser');
  await page.getByLabel('Admin-Token').fill(server.adminToken);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  const card = page.locator('.review-card').filter({ hasText: 'Füchse' });
  await expect(card).toHaveCount(1);
  // The live connection has to be up before the other team moves, since that move is what makes
  // the desk refresh.
  await expect(page.getByText('Live verbunden.')).toBeVisible();

  // Set only now, because the desk needs its first overview to show the card at all.
  hold = true;
  const { token } = await loginThroughServer(server, 'DACH02');
  await submitAnswer(server, token, 'cp-dom', 'Reiter');
  // The refresh is under way before the decision is made, so what it was asked for is older than
  // the answer to come.
  await expect.poll(() => held.length).toBe(1);

  await card.getByRole('button', { name: 'Annehmen' }).click();
  await expect(page.getByRole('status')).toHaveText('Angenommen: Füchse – Klein-Venedig, 25 Pkt.');
  // The card is still on the desk because its list has not been refreshed. The disabled buttons
  // keep the photo from being decided a second time in the meantime.
  await expect(card.getByRole('button', { name: 'Annehmen' })).toBeDisabled();
  await expect(card.getByRole('button', { name: 'Ablehnen' })).toBeDisabled();

  // Cleared before the release, so that any refresh that follows passes through. One caught after
  // the array was walked would stay held, and the card could remain.
  hold = false;
  await Promise.all(held.map((release) => release()));
  await expect(card).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Angenommen: Füchse – Klein-Venedig, 25 Pkt.');
});

test('deciding by keyboard leaves the focus on the next photo, and on the heading after the last', async ({
  page,
  server,
}) => {
  await photoThroughServer(server, 'FUCH01');
  await photoThroughServer(server, 'DACH02');
  await page.goto('/organiser');
  await page.getByLabel('Admin-Token').fill(server.adminToken);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  const cards = page.locator('.review-card');
  await expect(cards).toHaveCount(2);

  await cards.first().getByRole('button', { name: 'Annehmen' }).focus();
  await page.keyboard.press('Enter');
  await expect(cards).toHaveCount(1);
  // The focused button disappears along with its card. The focus has to move to the next card, or
  // a keyboard user would start again from the top of the page.
  await expect(cards.first().getByLabel('Punkte')).toBeFocused();

  // Two steps forward from the points field: first to Annehmen, then to Ablehnen.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(cards.first().getByRole('button', { name: 'Ablehnen' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Keine Fotos offen.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Fotos zu prüfen' })).toBeFocused();
});

test('a photo arriving while the organiser types points leaves the focus and the typed points alone', async ({
  page,
  server,
}) => {
  await photoThroughServer(server, 'FUCH01');
  await page.goto('/organiser');
  await page.getByLabel('Admin-Token').fill(server.adminToken);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  const cards = page.locator('.review-card');
  await expect(cards).toHaveCount(1);
  // Found by team name and not by position, because the card arriving later is placed above this
  // one and would become the first.
  const points = cards.filter({ hasText: 'Füchse' }).getByLabel('Punkte');
  await points.fill('12');

  await photoThroughServer(server, 'DACH02');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Dachse');
  await expect(points).toBeFocused();
  // The key goes to whatever has the focus, with no locator involved. 123 therefore proves three
  // things: focus, text and caret were kept. A caret moved to the start would give 312, a field
  // reset to its preset would not contain the 12.
  await page.keyboard.type('3');
  await expect(points).toHaveValue('123');
});

test('logging out while a decision is on its way leaves the login free of a token complaint', async ({
  page,
  server,
}) => {
  await photoThroughServer(server, 'FUCH01');
  let release: (() => Promise<void>) | undefined;
  // The approve request is kept waiting, and release is set only when it arrives, so the poll
  // below knows that the decision really is on its way before the logout.
  await page.route('**/api/admin/photos/*/*/approve', (route) => {
    release = () => route.continue();
  });
  await page.goto('/organiser');
  await page.getByLabel('Admin-Token').fill(server.adminToken);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page.locator('.review-card').getByRole('button', { name: 'Annehmen' }).click();
  await expect.poll(() => release !== undefined).toBe(true);

  await page.getByRole('button', { name: 'Abmelden' }).click();
  await expect(page.getByLabel('Admin-Token')).toBeVisible();
  // After the answer the page asks for the desk once more, now without a token.
  const deskAsked = page.waitForResponse('**/api/admin/overview');
  await release!();
  // The refused response is awaited before the login is inspected, because the error line is empty
  // beforehand too. It has to stay empty after this 401, which follows from the logout and not
  // from a wrong token.
  expect((await deskAsked).status()).toBe(401);
  await expect(page.locator('#login-error')).toHaveText('');
  await expect(page.locator('#desk')).toBeHidden();
});
