/*
 * Drives the play map in a real browser against a demo server and checks cards, GPS line, error
 * banner, hint points, organiser HTML and the landscape layout. openMap is the shared entry: it
 * routes the tiles, logs the team in through the server, stores that session and only then opens
 * the map, so the app starts logged in. Positions are given as metres south of a landmark, so the
 * distance a card must show is the number handed to southOf. Groups set permission and first
 * position with test.use; later moves go through the browser context. The hostile group swaps in a
 * server with a changed seed.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startDemoServer } from '../demo-server/src/testing.ts';
import { e2eDistDir, ROOT_DIR } from './support/paths.ts';
import {
  expect,
  loginThroughServer,
  storeSession,
  test,
  type DemoServer,
} from './support/fixtures.ts';
import { moveTo, southOf, type Place } from './support/geo.ts';
import { expectTitle } from './support/screens.ts';
import { routeMapTiles } from './support/tiles.ts';

/**
 * The metres expected on the cards hold only while these two points match the checkpoint
 * coordinates the demo server hands out.
 */
const RATHAUS: Place = { lat: 49.89167, lng: 10.88667 };
const GABELMANN: Place = { lat: 49.89389, lng: 10.88861 };
const EVENT_TITLE = 'Altstadt-Rallye Bamberg';

/**
 * The accuracy ends up in the GPS line: the default of 5 is what the tests read back as "±5 m".
 */
const at = (place: Place, accuracy = 5) => ({
  latitude: place.lat,
  longitude: place.lng,
  accuracy,
});

/**
 * A string matches any part of the card's text, ignoring case, so a name broken up by markup is
 * still found. A name that also occurs in another card's text would match both, and actions on the
 * locator would then fail as ambiguous.
 */
function card(page: Page, name: RegExp | string) {
  return page.locator('.map-page article.checkpoint-card', { hasText: name });
}

async function openMap(page: Page, server: DemoServer) {
  // Routes have to be in place before the page loads, or the first tile requests go out to the
  // network.
  await routeMapTiles(page);
  const session = await loginThroughServer(server, 'FUCH01');
  // Stored before the map is opened, because the tabs send a visitor without a session to the
  // login page.
  await storeSession(page, session);
  await page.goto('/tabs/map');
  await expectTitle(page, EVENT_TITLE);
  return session;
}

/** Notes whether the GPS error banner shows at any moment from now on, however briefly. */
async function watchForBanner(page: Page): Promise<() => Promise<boolean>> {
  // The observer runs inside the page, since polling from the test could miss a banner that comes
  // and goes between two polls. Its flag lives on window, so a reload loses it and the watch has
  // to be started again.
  await page.evaluate(() => {
    const state = window as unknown as { bannerShown: boolean };
    state.bannerShown = false;
    new MutationObserver(() => {
      // The flag is only ever raised here, so one sighting counts for the rest of the watch. A
      // banner already on screen is noted at the next change in the body, not at once.
      if (document.querySelector('.gps-error')) state.bannerShown = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { bannerShown: boolean }).bannerShown);
}

/** Earns points through the server, as a solved task would. */
async function solveRathaus(server: DemoServer, token: string) {
  const form = new FormData();
  form.set('checkpointId', 'cp-rathaus');
  form.set('choiceIndex', '0');
  // No Content-Type is given: fetch writes the multipart header itself, with the boundary it chose
  // for the form.
  const answer = await fetch(`${server.url}/api/tasks/submit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  // A refused answer stops the test here instead of surfacing later as a wrong number of points.
  expect(answer.ok).toBe(true);
}

test.describe('with the location allowed', () => {
  test.use({ permissions: ['geolocation'], geolocation: at(southOf(RATHAUS, 16)) });

  test('walking up to a checkpoint marks it, offers its task and sends every fix', async ({
    page,
    context,
    server,
  }) => {
    const gpsFrames: Array<{ lat: number; lng: number; accuracy: number; timestamp: string }> = [];
    // Attached before the map opens, because Playwright reports a socket only when it is created
    // and an earlier one would go unseen.
    page.on('websocket', (socket) =>
      socket.on('framesent', (frame) => {
        // A payload may be a string or a Buffer, and String() turns both into text. Other message
        // types share the socket, so only "gps" ones are kept.
        const message = JSON.parse(String(frame.payload)) as { type: string; data: never };
        if (message.type === 'gps') gpsFrames.push(message.data);
      }),
    );
    await openMap(page, server);
    const rathaus = card(page, 'Altes Rathaus');
    // Waiting for 16 m proves that the first fix was taken before the team moves on to 14 m; both
    // are expected among the sent frames.
    await expect(rathaus).toContainText('16 m');
    await expect(rathaus.locator('.checkpoint-card__name em')).toHaveText('Rathaus');
    await expect(page.locator('.play-map .checkpoint-pin')).toHaveCount(4);

    const near = southOf(RATHAUS, 14);
    const notice = page.locator('ion-toast');
    // The check runs as a callback with a short limit, so a failed attempt hands control back to
    // moveTo after 400 ms instead of using up the default timeout.
    await moveTo(context, near, () =>
      expect(notice).toContainText('📍 Du bist bei "Altes Rathaus"! Aufgabe starten?', {
        timeout: 400,
      }),
    );
    await expect(rathaus).toContainText('Ausstehend');
    await expect(page.locator('.gps-line')).toHaveText('GPS aktiv · ±5 m');

    // Both accepted fixes went out, each with the time of sending.
    await expect
      .poll(() => gpsFrames.map((f) => [f.lat, f.lng]))
      .toEqual(
        expect.arrayContaining([
          [southOf(RATHAUS, 16).lat, RATHAUS.lng],
          [near.lat, near.lng],
        ]),
      );
    // The poll above has already found two different positions, so this loop cannot pass by having
    // nothing to check.
    for (const frame of gpsFrames) {
      expect(frame.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }

    await notice.locator('button', { hasText: 'Aufgabe' }).click();
    await expect(page).toHaveURL(/\/tabs\/map\/task\?id=cp-rathaus$/);
  });

  test('a "when_nearby" checkpoint appears at its radius and stays, also after a reload', async ({
    page,
    context,
    server,
  }) => {
    // Set before the page opens, so the first fix is already outside the radius, which lies
    // between 145 m and 155 m.
    await context.setGeolocation(at(southOf(GABELMANN, 155)));
    await openMap(page, server);
    const gabelmann = card(page, 'Gabelmann');
    // The visible card and the active GPS line show that the list is drawn and a fix has arrived.
    // Without them the count of 0 below could pass on a half-loaded page.
    await expect(card(page, 'Altes Rathaus')).toBeVisible();
    await expect(page.locator('.gps-line')).toHaveText('GPS aktiv · ±5 m');
    await expect(gabelmann).toHaveCount(0);

    await moveTo(context, southOf(GABELMANN, 145), () =>
      expect(gabelmann).toContainText('145 m', { timeout: 400 }),
    );
    await moveTo(context, southOf(GABELMANN, 155), () =>
      expect(gabelmann).toContainText('155 m', { timeout: 400 }),
    );

    // The reload empties the page's memory while the team still stands at 155 m, so the card can
    // return only if its discovery was stored.
    await page.reload();
    await expectTitle(page, EVENT_TITLE);
    await expect(gabelmann).toContainText('155 m');
  });

  test('a momentary loss before each fix shows no banner; a loss without a fix shows it', async ({
    page,
    context,
    server,
  }) => {
    await openMap(page, server);
    const rathaus = card(page, 'Altes Rathaus');
    await expect(rathaus).toContainText('16 m');
    // Started once 16 m is shown, so nothing from the time before the first fix counts.
    const bannerShown = await watchForBanner(page);
    // Every emulated move is preceded by a "position unavailable" error.
    await moveTo(context, southOf(RATHAUS, 20), () =>
      expect(rathaus).toContainText('20 m', { timeout: 400 }),
    );
    expect(await bannerShown()).toBe(false);

    // A jump of a kilometre is dropped as implausible; a loss with no fix after it shows.
    await context.setGeolocation(at(southOf(RATHAUS, 1000)));
    // With null the browser has no position to report, so no later fix can cover the loss and the
    // banner has to appear.
    await context.setGeolocation(null);
    const banner = page.locator('.gps-error');
    await expect(banner).toHaveText('Standort konnte nicht ermittelt werden.');
    // The next plausible fix ends it.
    await moveTo(context, southOf(RATHAUS, 20), () =>
      expect(banner).toHaveCount(0, { timeout: 400 }),
    );
  });

  test('a run keeps the distances live and shows no location error', async ({
    page,
    context,
    server,
  }) => {
    const start = 100;
    await context.setGeolocation(at(southOf(RATHAUS, start)));
    await openMap(page, server);
    const distance = card(page, 'Altes Rathaus').locator('.checkpoint-card__distance');
    await expect(distance).toHaveText(`${start} m`);
    const bannerShown = await watchForBanner(page);

    // Towards the checkpoint at 4 m/s of the fixes' own time, which leaves room below the
    // 8 m/s limit for the time between a move and its fix.
    const speed = 4;
    // Positions follow the clock and not the number of rounds, so a slow round takes a longer step
    // at the same speed. After 2.5 s the team stands at 100 − 4 × 2.5 = 90 m.
    const began = Date.now();
    let previous = start;
    while (previous > 40) {
      const metres = start - (speed * (Date.now() - began)) / 1000;
      await context.setGeolocation(at(southOf(RATHAUS, metres)));
      // Never more than one fix behind, or the few metres a mean of standing fixes may lag.
      const behind = Math.max(previous - metres, 4) + 1;
      // With the last position at 90 m and the new one at 86 m, behind is 4 + 1 = 5 and the card
      // may show 85 to 91 m.
      await expect
        .poll(async () => {
          // parseInt reads "96 m" as 96. Missing text gives NaN, which fails both comparisons, so
          // the poll simply tries again.
          const shown = Number.parseInt((await distance.textContent()) ?? '', 10);
          return shown >= metres - 1 && shown <= metres + behind;
        })
        .toBe(true);
      previous = metres;
    }
    expect(await bannerShown()).toBe(false);
  });

  test('a hint bought from a card lowers the points by its price and shows its text', async ({
    page,
    server,
  }) => {
    const session = await loginThroughServer(server, 'FUCH01');
    // Solved before the map opens, so the chip starts at 10 points. openMap logs in a second time,
    // but the points belong to the team and not to one session.
    await solveRathaus(server, session.token);
    await openMap(page, server);
    const chip = page.locator('.points-chip');
    await expect(chip).toHaveText('10 Pkt.');

    await card(page, 'Bamberger Dom').getByRole('button', { name: 'Hilfe' }).click();
    const sheet = page.locator('ion-modal.hints-modal');
    await sheet.getByRole('button', { name: 'Tipp 1 abrufen — −2 Pkt.' }).click();
    // The first click only asks; the 2 points go after the confirmation, which takes the chip from
    // 10 to 8.
    await expect(sheet).toContainText('Sicher? Dieser Tipp kostet 2 Punkte (aktuell: 10 Pkt.).');
    await sheet.getByRole('button', { name: 'Ja, Tipp abrufen' }).click();
    await expect(sheet.locator('.hint-box--bought')).toContainText(
      'Die Figur sitzt auf einem Pferd.',
    );
    await expect(chip).toHaveText('8 Pkt.');
    await expect(sheet).toContainText('1 von 3 Tippen verwendet');

    await sheet.getByRole('button', { name: 'Schließen' }).click();
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('with the location refused', () => {
  // Without the permission the browser turns down the location request, and no position ever
  // reaches the page.
  test.use({ permissions: [] });

  test('shows the refusal while cards and mission panel still work', async ({ page, server }) => {
    await openMap(page, server);
    // A browser asks by itself, so its refusal arrives as the tracker's error.
    await expect(page.locator('.gps-error')).toHaveText(
      'Standortzugriff verweigert. Bitte in den Browser-Einstellungen erlauben.',
    );
    await expect(page.locator('.mission-panel')).toContainText('Aktueller Auftrag');
    await expect(page.locator('.mission-panel')).toContainText('Schatzkarte');
    await expect(card(page, 'Altes Rathaus')).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Auf meine Position zentrieren' }),
    ).toBeDisabled();
    await card(page, 'Altes Rathaus').click();
    await expect(page).toHaveURL(/\/tabs\/map\/task\?id=cp-rathaus$/);
  });
});

/**
 * Each payload writes its own number: 1 from the image, 2 from the script and 3 from the link
 * added in hostileSeed, so a failing check tells which one ran.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';

/** The demo seed with organiser HTML that tries to run code in names and texts. */
function hostileSeed(): string {
  const seed = JSON.parse(readFileSync(join(ROOT_DIR, 'demo-server/seed/demo-seed.json'), 'utf8'));
  const event = seed.events[0];
  event.taskText = `<p>Sucht den <b>Schatz</b></p>${HOSTILE}`;
  event.checkpoints[0].name = `Altes <em>Rathaus</em>${HOSTILE}`;
  event.checkpoints[0].description = `<p>Am <a href="javascript:window.__pwned=3">Fluss</a></p>${HOSTILE}`;
  // A fresh directory per call keeps parallel workers from overwriting each other's seed, and the
  // seed in the repository stays as it is.
  const file = join(mkdtempSync(join(tmpdir(), 'talvenor-seed-')), 'seed.json');
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

// Its own demo server, started from the hostile seed.
const hostileTest = test.extend({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startDemoServer({ staticDir: e2eDistDir(), seedFile: hostileSeed() });
    // The test runs while use is pending; the server is closed once the test is over.
    await use(server);
    await server.close();
  },
});

hostileTest.describe('organiser HTML', () => {
  hostileTest.use({ permissions: ['geolocation'], geolocation: at(southOf(RATHAUS, 40)) });

  hostileTest(
    'shows formatted in cards, popups and the mission panel and runs nothing',
    async ({ page, server }) => {
      await openMap(page, server);
      const rathaus = card(page, 'Altes Rathaus');
      await expect(rathaus.locator('em')).toHaveText('Rathaus');
      await expect(rathaus.locator('a')).toHaveText('Fluss');
      await expect(page.locator('.mission-panel b')).toHaveText('Schatz');
      await expect(rathaus).toContainText('40 m');
      await page.locator('.play-map .checkpoint-pin').first().click();
      await expect(page.locator('.pin-popup em')).toHaveText('Rathaus');
      await expect(page.locator('.pin-popup')).toContainText('10 Punkte · 40 m');
      await expect(page.locator('.pin-popup')).toContainText('available');

      // Read only after cards, panel and popup have been drawn, so the payloads have passed
      // through all three places by then.
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
      await expect(page.locator('.map-page [onerror], .map-page script')).toHaveCount(0);
      await expect(page.locator('.map-page a[href^="javascript"]')).toHaveCount(0);
    },
  );
});

test.describe('turned to landscape', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: at(southOf(RATHAUS, 40)),
    viewport: { width: 900, height: 420 },
  });

  test('splits into the map on the left and a scrolling column on the right', async ({
    page,
    server,
  }) => {
    await openMap(page, server);
    const left = page.locator('.map-page__left');
    const right = page.locator('.map-page__right');
    await expect(right.locator('article.checkpoint-card')).toHaveCount(4);
    // boundingBox measures once and does not retry, so the cards are awaited first to let the
    // layout settle.
    const [l, r] = [await left.boundingBox(), await right.boundingBox()];
    expect(Math.abs(l!.width - r!.width)).toBeLessThanOrEqual(1);
    expect(r!.x).toBeGreaterThanOrEqual(l!.x + l!.width - 1);
    // The map fills its column and Leaflet has measured it.
    const map = page.locator('.map-page__left .leaflet-container');
    await expect
      .poll(async () => (await map.boundingBox())!.height)
      .toBeGreaterThan(l!.height - 60);
    await expect(right.locator('.gps-line')).toHaveText('GPS aktiv · ±5 m');

    // Turned back, the same map stays, now above the list.
    await map.evaluate((element) => element.setAttribute('data-kept', 'yes'));
    // The mark was set by hand on the live element, so a map built anew on turning would come back
    // without it.
    await page.setViewportSize({ width: 420, height: 900 });
    await expect(page.locator('.map-page__portrait .leaflet-container')).toHaveAttribute(
      'data-kept',
      'yes',
    );
    const portraitMap = await page.locator('.map-page__map').boundingBox();
    const firstCard = await page.locator('.map-page article.checkpoint-card').first().boundingBox();
    // A precision of −1 allows a difference below 5, so the map may be about 355 to 365 px high
    // around 900 × 0.4 = 360.
    expect(portraitMap!.height).toBeCloseTo(900 * 0.4, -1);
    expect(firstCard!.y).toBeGreaterThan(portraitMap!.y + portraitMap!.height);
  });
});
