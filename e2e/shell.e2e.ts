/*
 * Checks where the app lands at start-up for known, unknown and protected paths, with and without
 * a session, and how the tab bar behaves. Logged-in cases fetch a real session from the server
 * with loginThroughServer and write it to the device with storeSession before opening a tab.
 * Redirects are judged by the final address, and mostly by a title or heading too, so a blank
 * screen at the right address would not pass there.
 */
import {
  expect,
  loginThroughServer,
  readStoredSession,
  storeSession,
  test,
} from './support/fixtures.ts';
import { expectTitle, tabButton } from './support/screens.ts';

test.describe('start-up and routes', () => {
  test('"/" opens the login screen, also with a stored session', async ({ page, server }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);

    // The second visit differs from the first in the stored session alone, so the same result
    // shows that "/" ignores it.
    await storeSession(page, await loginThroughServer(server, 'FUCH01'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  // One unknown word, one deep path and one that begins like a known route, so matching by prefix
  // would be noticed.
  for (const path of ['/karte', '/x/y/z', '/login/alt']) {
    test(`${path}, a path the app does not know, opens the login screen, not an empty page`, async ({
      page,
    }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('heading', { name: 'Talvenor', level: 1 })).toBeVisible();
    });
  }

  test('a stored session reopens the map without a login', async ({ page, server }) => {
    await storeSession(page, await loginThroughServer(server, 'FUCH01'));
    await page.goto('/tabs/map');
    await expect(page).toHaveURL(/\/tabs\/map$/);
    await expectTitle(page, 'Altstadt-Rallye Bamberg');
    // storeSession writes useInventory as false, yet the inventory tab is expected here: the app
    // takes the setting from the event it loads.
    for (const label of ['Karte', 'Scanner', 'Inventar', 'Rangliste', 'Profil']) {
      await expect(tabButton(page, label)).toBeVisible();
    }
  });

  // Covers the bare parent path and one with a query as well as plain tabs, since each could miss
  // the login check separately.
  for (const path of [
    '/tabs',
    '/tabs/map',
    '/tabs/map/task?id=1',
    '/tabs/leaderboard',
    '/tabs/profile',
  ]) {
    test(`${path} while logged out lands on the login screen`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('a token the server no longer accepts ends on the login screen with the session cleared', async ({
    page,
    server,
  }) => {
    const { team } = await loginThroughServer(server, 'FUCH01');
    // The team is real and just the token is wrong, so the server's refusal is what ends the
    // session.
    await storeSession(page, { team, token: 'abgelaufen-0000' });
    await page.goto('/tabs/map');
    await expect(page).toHaveURL(/\/login$/);
    // The entry is reset to its empty state, not removed; a missing entry would read as null and
    // fail. Polling allows for the reset being written after the redirect.
    await expect
      .poll(() => readStoredSession(page))
      .toEqual({
        state: { myTeam: null, sessionToken: null, isLoggedIn: false, useInventory: false },
        version: 0,
      });
  });

  test('an event without inventory hides its tab, while its route still opens', async ({
    page,
    server,
  }) => {
    await storeSession(page, await loginThroughServer(server, 'EULE03'));
    await page.goto('/tabs/map');
    // Waits for the tab bar first. Otherwise the missing inventory tab could simply mean that
    // nothing has been drawn yet.
    await expect(tabButton(page, 'Rangliste')).toBeVisible();
    await expect(tabButton(page, 'Inventar')).toHaveCount(0);

    await page.goto('/tabs/inventory');
    await expectTitle(page, 'Inventar');
    await expect(tabButton(page, 'Inventar')).toHaveCount(0);
  });

  test('the tab bar switches screens', async ({ page, server }) => {
    await storeSession(page, await loginThroughServer(server, 'FUCH01'));
    await page.goto('/tabs/map');
    await tabButton(page, 'Rangliste').click();
    await expect(page).toHaveURL(/\/tabs\/leaderboard$/);
    await expectTitle(page, 'Rangliste');
    // The label and the screen title differ on this tab, so the title is checked against "Mein
    // Team".
    await tabButton(page, 'Profil').click();
    await expectTitle(page, 'Mein Team');
    await tabButton(page, 'Karte').click();
    await expect(page).toHaveURL(/\/tabs\/map$/);
    await expectTitle(page, 'Altstadt-Rallye Bamberg');
  });
});
