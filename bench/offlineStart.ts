import type { Page } from 'playwright';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';
import { withServedBuild } from './support/servedBuild.ts';

const RUNS = 5;
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eEBAAV8Arl9qM5WAAAAAElFTkSuQmCC',
  'base64',
);
// A bench, not a test: a screen that never draws its pins ends the wait and is reported.
const DRAW_LIMIT_MS = 15_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * Milliseconds from the start of the navigation to "/tabs/map" until the map's pins and
 * checkpoint cards are drawn, or until the map screen stands when pins do not come.
 */
async function timeMapStart(
  page: Page,
  limitMs = DRAW_LIMIT_MS,
): Promise<{ ms: number; pins: boolean }> {
  await page.goto('/tabs/map', { waitUntil: 'commit' });
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
  );
  const handle = await page
    .waitForFunction(
      () =>
        document.querySelector('.leaflet-marker-icon') && document.querySelector('.checkpoint-card')
          ? performance.now()
          : null,
      undefined,
      { polling: 'raf', timeout: limitMs },
    )
    .catch(() => null);
  if (handle) return { ms: Math.round((await handle.jsonValue()) as number), pins: true };
  const screen = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('paint')
      .find((e) => e.name === 'first-contentful-paint');
    return entry?.startTime ?? NaN;
  });
  return { ms: Math.round(screen), pins: false };
}

/** Waits until the app has kept the team's event on the device, as it does after a change. */
async function waitForStoredEvent(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve(false);
          const request = db
            .transaction('keyval', 'readonly')
            .objectStore('keyval')
            .get('talvenor_event_snapshot');
          request.onsuccess = () => resolve(typeof request.result === 'string');
          request.onerror = () => resolve(false);
        };
      }),
    undefined,
    { polling: 50, timeout: DRAW_LIMIT_MS },
  );
}

/**
 * A returning player: one online visit with a stored session installs the service
 * worker; then the app is started again from its cache, online (files from the cache, the
 * event from the server) and offline (the event from the device's copy).
 */
export async function measureOfflineStart(): Promise<string> {
  return withServedBuild(async (server) => {
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({
        baseURL: server.url,
        permissions: ['geolocation'],
        geolocation: { latitude: 49.8917, longitude: 10.8872, accuracy: 10 },
      });
      await context.route('https://*.tile.openstreetmap.org/**', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'image/png',
          headers: { 'access-control-allow-origin': '*' },
          body: TILE_PNG,
        }),
      );
      const page = await context.newPage();
      const login = await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ teamCode: 'FUCH01' }),
      });
      const { team, token } = (await login.json()) as { team: unknown; token: string };
      await page.goto('/favicon.png');
      await page.evaluate(
        (value) => localStorage.setItem('talvenor-team', value),
        JSON.stringify({
          state: { myTeam: team, sessionToken: token, isLoggedIn: true, useInventory: true },
          version: 0,
        }),
      );
      await timeMapStart(page);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      const online: number[] = [];
      for (let i = 0; i < RUNS; i++) online.push((await timeMapStart(page)).ms);
      await waitForStoredEvent(page);
      await context.setOffline(true);
      const offline: { ms: number; pins: boolean }[] = [];
      // Once a start offline shows no pins, the others are not kept waiting for them.
      for (let i = 0; i < RUNS; i++) {
        offline.push(await timeMapStart(page, offline[0]?.pins === false ? 1 : DRAW_LIMIT_MS));
      }

      const offlineFigure = offline.every((run) => run.pins)
        ? `offline, event from the device's copy, to pins and cards ${median(offline.map((r) => r.ms))} ms`
        : `offline the map drew no pins in ${offline.filter((r) => !r.pins).length} of ${RUNS} starts; first paint of the map screen ${median(offline.map((r) => r.ms))} ms`;
      return `${offlineFigure}; files from the cache, event from the server, to pins and cards ${median(online)} ms (median of ${RUNS}, Chromium ${browser.version()})`;
    } finally {
      await browser.close();
    }
  });
}
