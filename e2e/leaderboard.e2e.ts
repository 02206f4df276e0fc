/*
 * Checks the ranking screen in four situations: pushed changes while it is open, its layout, a
 * list longer than the screen, and a start without a connection. Points and extra teams are
 * brought about through the server's API, so the page under test has to learn of them by itself.
 * The seeded event has two teams, and at equal points the server lists Dachse before Füchse;
 * several checks rely on that order.
 */
import type { Page } from '@playwright/test';
import { expect, loginThroughServer, storeSession, test } from './support/fixtures.ts';
import { expectNoSeriousAxeViolations } from './support/axe.ts';
import { pageErrors, submitAnswer } from './support/ranking.ts';
import { expectTitle, goOffline, goOnline, openMapAs, tabButton } from './support/screens.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';
import { routeMapTiles } from './support/tiles.ts';

/**
 * Given an array, toHaveText checks number, order and text of the rows together. The page is a
 * parameter because the first test watches two.
 */
const rowNames = (page: Page) => page.locator('.leaderboard-row .team-badge__name');
const rowRanks = (page: Page) => page.locator('.leaderboard-row__rank');

test('a submission by one team raises its row on the other team’s open leaderboard, live', async ({
  page: watcher,
  browser,
  server,
}) => {
  const dachse = await loginThroughServer(server, 'DACH02');
  const fuechse = await loginThroughServer(server, 'FUCH01');
  // The other team plays on a phone of its own, with the map open.
  const playerContext = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: 49.8905, longitude: 10.8823, accuracy: 10 },
  });
  // The second context is made by hand, so the finally block closes it even when an expectation
  // fails.
  try {
    const player = await playerContext.newPage();
    await routeMapTiles(player);
    // Both collectors start before the first navigation, so errors during loading count too.
    const watcherErrors = pageErrors(watcher);
    const playerErrors = pageErrors(player);
    await storeSession(watcher, dachse);
    await storeSession(player, fuechse);

    await watcher.goto('/tabs/leaderboard');
    await expectTitle(watcher, 'Rangliste');
    // Both at 0 points: they share the first place, in the server's order.
    await expect(rowNames(watcher)).toHaveText(['Dachse', 'Füchse']);
    await expect(rowRanks(watcher)).toHaveText(['🥇', '🥇']);
    await expect(watcher.locator('.leaderboard-row--me .team-badge__name')).toHaveText('Dachse');
    // The podium puts second place before first in the DOM, so its names run opposite to the rows.
    await expect(watcher.locator('.podium-card__name')).toHaveText(['Füchse', 'Dachse']);

    await player.goto('/tabs/map');
    // Pages kept in the background have a chip of their own; the visibility filter picks the one
    // on screen, also after a tab change.
    const titleChip = player.locator('.points-chip').filter({ visible: true });
    await expect(titleChip).toHaveText('0 Pkt.');

    // From here on the watcher's page must neither reload nor ask for the ranking again.
    await watcher.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));
    // Listening starts after the first load, so the list stays empty unless the page asks again.
    const asked: string[] = [];
    watcher.on('request', (r) => {
      if (r.url().endsWith('/api/leaderboard')) asked.push(r.url());
    });

    const result = await submitAnswer(server, fuechse.token, 'cp-dom', 'Bamberger Reiter');
    expect(result.pointsAwarded).toBe(15);

    // With no reload and no request, the new order can only have come by push. The tie is broken:
    // 15 against 0 gives gold and silver.
    await expect(rowNames(watcher)).toHaveText(['Füchse', 'Dachse']);
    await expect(rowRanks(watcher)).toHaveText(['🥇', '🥈']);
    await expect(watcher.locator('.leaderboard-row__points')).toHaveText(['15', '0']);
    await expect(watcher.locator('.leaderboard-row__count')).toHaveText(['1 CPs', '0 CPs']);
    await expect(watcher.locator('.podium-card__name')).toHaveText(['Dachse', 'Füchse']);
    expect(await watcher.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
    expect(asked).toEqual([]);

    // The submitting team's own points follow through the same push, on every screen.
    await expect(titleChip).toHaveText('15 Pkt.');
    await tabButton(player, 'Profil').click();
    await expectTitle(player, 'Mein Team');
    await expect(player.locator('.profile-tile__value').first()).toHaveText('15');
    expect([...watcherErrors, ...playerErrors]).toEqual([]);
  } finally {
    await playerContext.close();
  }
});

test('the leaderboard reads well: podium, own row, update time, no serious axe findings', async ({
  page,
  server,
}) => {
  const errors = pageErrors(page);
  const fuechse = await loginThroughServer(server, 'FUCH01');
  // The short answer has to score as well: at 0 points each, Dachse would stand first and the
  // order below would fail.
  await submitAnswer(server, fuechse.token, 'cp-dom', 'Reiter');
  await storeSession(page, fuechse);
  await page.goto('/tabs/map');
  await tabButton(page, 'Rangliste').click();
  await expectTitle(page, 'Rangliste');

  await expect(rowNames(page)).toHaveText(['Füchse', 'Dachse']);
  // The first card is the second place, matching the podium's order in the DOM.
  const [second, first] = await page.locator('.podium-card').all();
  const [a, b] = [await second!.boundingBox(), await first!.boundingBox()];
  // Second place ends where first place begins, or before it. With one digit of precision, the
  // width ratio may lie between 1.15 and 1.25, as with 120 px against 100 px.
  expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x);
  expect(b!.width / a!.width).toBeCloseTo(1.2, 1);
  await expect(page.locator('.leaderboard-row--me .team-chip')).toHaveText('Ihr');
  await expect(page.locator('.leaderboard-page__updated')).toHaveText(
    /^Zuletzt aktualisiert: \d\d:\d\d:\d\d$/,
  );
  await expectNoSeriousAxeViolations(page);

  // Every entry of the tab loads the ranking again, tab switches included.
  await tabButton(page, 'Profil').click();
  await expectTitle(page, 'Mein Team');
  // Set up before the tab is tapped, so that a quick answer is not missed.
  const reload = page.waitForResponse('**/api/leaderboard');
  await tabButton(page, 'Rangliste').click();
  await expectTitle(page, 'Rangliste');
  await reload;
  expect(errors).toEqual([]);
});

test('a ranking longer than the phone’s screen scrolls by keyboard too, with no serious axe findings', async ({
  page,
  server,
}) => {
  // Six new teams and the two seeded ones make the eight rows awaited below.
  for (const teamName of ['Luchse', 'Biber', 'Wölfe', 'Igel', 'Raben', 'Otter']) {
    const answer = await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ teamName, members: [], eventCode: 'ALTSTADT' }),
    });
    expect(answer.status).toBe(201);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await storeSession(page, await loginThroughServer(server, 'FUCH01'));
  await page.goto('/tabs/leaderboard');
  await expectTitle(page, 'Rangliste');
  await expect(rowNames(page)).toHaveCount(8);

  // Axe can judge keyboard access to a scrolling area only once the rows overflow it, so the check
  // comes after all eight are there.
  await expectNoSeriousAxeViolations(page);
});

test('offline before any ranking came, the leaderboard says so instead of spinning', async ({
  page,
  link,
  server,
}) => {
  await routeMapTiles(page);
  await openMapAs(page, server, 'FUCH01');
  // The worker must be ready before the link goes down, since the app then has to manage without
  // the network.
  await waitForServiceWorker(page);
  // The ranking tab has not been opened so far, so there is no earlier list to fall back on.
  await goOffline(page, link);
  await tabButton(page, 'Rangliste').click();
  await expectTitle(page, 'Rangliste');
  await expect(page.getByText('Rangliste konnte nicht geladen werden.')).toBeVisible();
  await expect(page.locator('.leaderboard-page__loading')).toHaveCount(0);

  // Back online, the next entry of the tab brings the ranking.
  await goOnline(page, link);
  // Leaving the tab and coming back is what triggers the new load.
  await tabButton(page, 'Profil').click();
  await expectTitle(page, 'Mein Team');
  await tabButton(page, 'Rangliste').click();
  await expectTitle(page, 'Rangliste');
  await expect(rowNames(page)).toHaveText(['Dachse', 'Füchse']);
  await expect(page.getByText('Rangliste konnte nicht geladen werden.')).toHaveCount(0);
});
