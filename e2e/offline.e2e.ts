import type { BrowserContext, Page } from '@playwright/test';
import {
  expect,
  loginThroughServer,
  storeSession,
  test,
  type DemoServer,
} from './support/fixtures.ts';
import { cutConnection, expectTitle, tabButton, visibleTitles } from './support/screens.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';

const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eEBAAV8Arl9qM5WAAAAAElFTkSuQmCC',
  'base64',
);

/** One online start with a stored session: the service worker installs and takes over. */
async function visitOnce(page: Page, server: DemoServer): Promise<void> {
  await storeSession(page, await loginThroughServer(server, 'FUCH01'));
  await page.goto('/tabs/map');
  await expectTitle(page, 'Altstadt-Rallye Bamberg');
  await waitForServiceWorker(page);
}

async function expectNoErrorCard(page: Page): Promise<void> {
  await expect(page.getByText('Etwas ist schiefgelaufen')).toHaveCount(0);
}

/**
 * Answers OpenStreetMap's tile servers with CORS, as they do, and counts what reaches
 * the network; the context sees the service worker's requests too.
 */
async function serveTiles(context: BrowserContext): Promise<string[]> {
  const fetched: string[] = [];
  await context.route('https://*.tile.openstreetmap.org/**', (route) => {
    fetched.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'access-control-allow-origin': '*' },
      body: TILE_PNG,
    });
  });
  return fetched;
}

const tileUrl = (n: number) => `https://${'abc'[n % 3]}.tile.openstreetmap.org/16/${n}/0.png`;

async function loadTiles(page: Page, from: number, to: number): Promise<void> {
  await page.evaluate(
    async ([first, last]) => {
      for (let n = first; n <= last; n++) {
        const response = await fetch(
          `https://${'abc'[n % 3]}.tile.openstreetmap.org/16/${n}/0.png`,
          {
            mode: 'cors',
          },
        );
        await response.arrayBuffer();
      }
    },
    [from, to] as const,
  );
}

function cachedTiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('osm-tiles');
    return (await cache.keys()).map((request) => request.url);
  });
}

test.describe('offline shell', () => {
  test('after one online visit the app starts offline, with every screen, even unopened ones', async ({
    page,
    link,
    server,
  }) => {
    await visitOnce(page, server);
    await cutConnection(page, link);

    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await expect(page).toHaveURL(/\/tabs\/map$/);
    // The stored session holds: the tab screens show instead of the login.
    await expect(tabButton(page, 'Karte')).toBeVisible();
    await expect(visibleTitles(page)).toHaveCount(1);

    for (const [tab, title] of [
      ['Scanner', 'QR-Scanner'],
      ['Inventar', 'Inventar'],
      ['Rangliste', 'Rangliste'],
      ['Profil', 'Mein Team'],
    ] as const) {
      await tabButton(page, tab).click();
      await expectTitle(page, title);
    }

    for (const path of ['/tabs/map/task?id=1', '/tabs/leaderboard', '/public-events']) {
      const opened = await page.goto(path);
      expect(opened?.fromServiceWorker(), path).toBe(true);
      await expect(visibleTitles(page)).toHaveCount(1);
      await expectNoErrorCard(page);
    }
    await expect(page).toHaveURL(/\/public-events$/);
  });

  test('a same-site link ending in ".apk" goes to the network', async ({
    page,
    context,
    server,
  }) => {
    await visitOnce(page, server);
    const downloads: string[] = [];
    await context.route('**/*.apk', (route) => {
      downloads.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'Android-Paket' });
    });

    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/downloads/talvenor.apk';
      link.textContent = 'App laden';
      document.body.append(link);
    });
    const [answer] = await Promise.all([
      page.waitForResponse('**/downloads/talvenor.apk'),
      // The app's screens cover the page; the link is followed as a tap would follow it.
      page.getByText('App laden').evaluate((link) => (link as HTMLAnchorElement).click()),
    ]);
    expect(answer.fromServiceWorker()).toBe(false);
    expect(downloads).toEqual(['/downloads/talvenor.apk']);
    await expect(page.locator('body')).toHaveText('Android-Paket');

    // Any other path of the site is the app, answered by the service worker.
    expect((await page.goto('/downloads/talvenor'))?.fromServiceWorker()).toBe(true);
  });

  test('tiles come from "osm-tiles" once seen, and the 501st pushes out the least recently used', async ({
    page,
    context,
  }) => {
    const fetched = await serveTiles(context);
    // A screen without a map, so that only this test's tiles are in the cache.
    await page.goto('/login');
    await waitForServiceWorker(page);

    await loadTiles(page, 1, 2);
    expect(fetched).toEqual([tileUrl(1), tileUrl(2)]);
    // Tile 2 must be strictly older than every later tile for the order to be defined.
    const stored = await page.evaluate(() => Date.now());
    await expect.poll(() => page.evaluate(() => Date.now())).toBeGreaterThan(stored);
    await loadTiles(page, 3, 500);
    await expect.poll(async () => (await cachedTiles(page)).length).toBe(500);

    // Seen again: from the cache, with no request to the network, online or offline.
    fetched.length = 0;
    await loadTiles(page, 1, 1);
    await context.setOffline(true);
    await loadTiles(page, 3, 3);
    expect(fetched).toEqual([]);
    await context.setOffline(false);

    // Tile 1 was used last, so tile 2 is the least recently used one.
    const used = await page.evaluate(() => Date.now());
    await expect.poll(() => page.evaluate(() => Date.now())).toBeGreaterThan(used);
    await loadTiles(page, 501, 501);
    expect(fetched).toEqual([tileUrl(501)]);
    await expect
      .poll(async () => {
        const urls = await cachedTiles(page);
        return { count: urls.length, has2: urls.includes(tileUrl(2)) };
      })
      .toEqual({ count: 500, has2: false });
    const urls = await cachedTiles(page);
    expect(urls).toContain(tileUrl(1));
    expect(urls).toContain(tileUrl(501));
  });

  test('game-server requests are never answered by the service worker', async ({
    page,
    link,
    server,
  }) => {
    await visitOnce(page, server);
    const [online] = await Promise.all([
      page.waitForResponse('**/api/events/current'),
      page.reload(),
    ]);
    expect(online.fromServiceWorker()).toBe(false);

    await cutConnection(page, link);
    const failure = await page.evaluate(async () => {
      try {
        const response = await fetch('/api/events/current');
        return `answered ${response.status}`;
      } catch (error) {
        return (error as Error).name;
      }
    });
    // The same failure as without a service worker: no answer at all, so the caller
    // takes it as a NetworkFailure and the offline queue keeps submissions.
    expect(failure).toBe('TypeError');
    const navigation = await page.evaluate(async () => {
      try {
        return `answered ${(await fetch('/api/events/current', { mode: 'navigate' as RequestMode })).status}`;
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(navigation).toBe('TypeError');
  });
});
