/*
 * Walks through the public events as a visitor without a team: the map with its pins, the popup,
 * the detail screen and the registration for a free and a paid event. The helpers build on each
 * other, from openPublicEvents through openPopup to openDetail, and address events by the index of
 * their pin. Results are checked on the screen and, through teamsOf, against the teams the server
 * holds. Tests that need other events get their own server from withSeed, which changes a copy of
 * the seed before the server starts.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startDemoServer } from '../demo-server/src/testing.ts';
import { DEFAULT_SEED_FILE } from '../demo-server/src/state/seed.ts';
import { expect, readStoredSession, test, type DemoServer } from './support/fixtures.ts';
import { expectTitle, openPinPopup } from './support/screens.ts';
import { holdRequests } from './support/slowNetwork.ts';
import { e2eDistDir } from './support/paths.ts';
import { routeMapTiles } from './support/tiles.ts';

// The seed writes these names in markup; the popup shows their text.
const STADTLAUF = 'Familien-Stadtlauf im Hain';
/**
 * The pin order matters to the tests below: index 0 is the free Stadtlauf and index 1 the paid
 * Sommerfest.
 */
const SOMMERFEST = 'Sommerfest-Rallye am Fluss';
/**
 * Playwright matches a regular expression against the raw text, without evening out whitespace as
 * it does for strings, so the non-breaking spaces have to be spelt out.
 */
const TIME_LINE = /^\d\d\.\d\d\.\d{4} \u00a0·\u00a0 \d\d:\d\d–\d\d:\d\d Uhr$/;

/**
 * Ionic leaves earlier pages in the DOM and marks them hidden, so the last one not hidden is on
 * top. The locator is looked up anew at each use: one kept across a navigation points into the new
 * page.
 */
function currentPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/**
 * Limited to the current page, because a map left behind in the DOM would add its own markers.
 */
function pins(page: Page): Locator {
  return currentPage(page).locator('.leaflet-marker-icon');
}

async function openPublicEvents(page: Page): Promise<void> {
  await routeMapTiles(page);
  await page.goto('/public-events');
  await expectTitle(page, 'Öffentliche Events');
}

/** Opens the popup of the pin at `index`, in list order. */
async function openPopup(page: Page, index: number): Promise<Locator> {
  return openPinPopup(currentPage(page), pins(page).nth(index));
}

/**
 * Both the address and the title are awaited, since the old page can still be the current one
 * while the transition runs.
 */
async function openDetail(page: Page, index: number): Promise<Locator> {
  const popup = await openPopup(page, index);
  await popup.getByRole('button', { name: 'Details & Anmelden' }).click();
  await expect(page).toHaveURL(/\/public-event-detail$/);
  await expectTitle(page, 'Event-Details');
  return currentPage(page);
}

/**
 * boundingBox gives null for an element that is not visible, and the next line then throws. A box
 * at x = 100 with a width of 20 has its centre at 110.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The pixels between the first two pins stand in for the zoom level, which the page does not show.
 * It needs two pins on the map.
 */
async function pinDistance(page: Page): Promise<number> {
  const [a, b] = [await centreOf(pins(page).nth(0)), await centreOf(pins(page).nth(1))];
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Asks with the admin token, so the answer is what the server stored and not what the browser
 * believes.
 */
async function teamsOf(server: DemoServer, eventId: string) {
  const response = await fetch(`${server.url}/api/admin/teams?eventId=${eventId}`, {
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  return (await response.json()) as Array<{
    name: string;
    teamCode: string;
    members: Array<{ name: string }>;
  }>;
}

test.describe('public events map', () => {
  test('pins the running public events only, fitted into a map as tall as the window less 56 px', async ({
    page,
  }) => {
    await openPublicEvents(page);
    // The count is awaited before pins are picked by index, or an index could be read while the
    // pins are still being added.
    await expect(pins(page)).toHaveCount(2);

    const names: string[] = [];
    // One popup after the other, and the names are collected in pin order so that the comparison
    // below checks the order too.
    for (const index of [0, 1]) {
      names.push((await (await openPopup(page, index)).locator('strong').textContent()) ?? '');
    }
    // Tomorrow's public event and the running private ones have no pin.
    expect(names).toEqual([STADTLAUF, SOMMERFEST]);

    const map = currentPage(page).locator('.leaflet-container');
    const mapBox = (await map.boundingBox())!;
    expect(mapBox.height).toBe(page.viewportSize()!.height - 56);
    // 30 px on each side shows that the pins were fitted with a margin and do not merely touch the
    // edge.
    for (const index of [0, 1]) {
      const pin = await centreOf(pins(page).nth(index));
      expect(pin.x).toBeGreaterThan(mapBox.x + 30);
      expect(pin.x).toBeLessThan(mapBox.x + mapBox.width - 30);
      expect(pin.y).toBeGreaterThan(mapBox.y + 30);
      expect(pin.y).toBeLessThan(mapBox.y + mapBox.height - 30);
    }
    const copyright = currentPage(page).locator('.leaflet-control-attribution a', {
      hasText: 'OpenStreetMap',
    });
    await expect(copyright).toHaveAttribute('href', 'https://www.openstreetmap.org/copyright');
  });

  test('summarises an event in its popup, organiser markup read as text', async ({ page }) => {
    await openPublicEvents(page);
    await expect(pins(page)).toHaveCount(2);

    const free = await openPopup(page, 0);
    await expect(free.locator('strong')).toHaveText(STADTLAUF);
    await expect(free.locator('.public-event-popup__description')).toHaveText(
      'Ein kurzer Lauf durch den Hain – für alle, die gern draußen sind.',
    );
    await expect(free.locator('.public-event-popup__time')).toHaveText(TIME_LINE);
    await expect(free.locator('.public-event-popup__badge')).toHaveText('Kostenlos');
    await expect(free.locator('.public-event-popup__stations')).toHaveText('3 Stationen');

    const paid = await openPopup(page, 1);
    await expect(paid.locator('strong')).toHaveText(SOMMERFEST);
    await expect(paid.locator('.public-event-popup__badge')).toHaveText('5,00\u00a0€');
  });

  test('fits the pins again on coming back from the detail screen', async ({ page }) => {
    await openPublicEvents(page);
    await expect(pins(page)).toHaveCount(2);
    const fitted = await pinDistance(page);

    const zoomOut = currentPage(page).locator('.leaflet-control-zoom-out');
    // One step out halves the distances on a Leaflet map, so pins 200 px apart end up 100 px
    // apart, well below the limit of 0.6 × 200 = 120.
    await zoomOut.click();
    // One step is enough to leave the fit; a second click can land mid-animation and be lost.
    await expect.poll(() => pinDistance(page)).toBeLessThan(fitted * 0.6);

    await openDetail(page, 0);
    await currentPage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/public-events$/);
    // A precision of 0 allows less than half a pixel of difference, so the map has to return to
    // the same zoom level.
    await expect.poll(() => pinDistance(page)).toBeCloseTo(fitted, 0);
  });
});

test.describe('event detail and registration', () => {
  test('opened without an event, it says so', async ({ page }) => {
    // Opened directly by its address, the screen has no event that was picked on the map before.
    await page.goto('/public-event-detail');
    await expectTitle(page, 'Event');
    await expect(currentPage(page).getByText('Event nicht gefunden.')).toBeVisible();
  });

  test('registers a team for a free event and opens the map after its code', async ({
    page,
    server,
  }) => {
    await openPublicEvents(page);
    const detail = await openDetail(page, 0);

    await expect(detail.locator('.public-event-card__name b')).toHaveText('Stadtlauf');
    // The badges' texts join without a space, and the anchors rule out any further badge.
    await expect(detail.locator('.public-event-card__badges')).toHaveText(/^Kostenlos3 Stationen$/);
    // Accepts both forms of the distance, such as "1.2 km" and "850 m".
    await expect(detail.getByText(/^Stationen im Umkreis von ca\. \d+(\.\d km| m)$/)).toBeVisible();
    await expect(detail.locator('.public-event-badge--age')).toHaveText([
      'Familien',
      'ab 8 Jahren',
    ]);
    await expect(detail.getByText(/Teilnahmegebühr/)).toHaveCount(0);

    const start = detail.getByRole('button', { name: 'Kostenlos starten' });
    await expect(start).toBeDisabled();
    // Six characters with the blanks but only three without them: the button stays disabled, so
    // blanks do not help a name to the required length.
    await detail.getByPlaceholder('z.B. Die Bergziegen').fill('  Eis ');
    await expect(start).toBeDisabled();
    await detail.getByPlaceholder('z.B. Die Bergziegen').fill('Eisbären');
    // The gap between the commas and the blank at the end must not turn into members; the server
    // is expected to hold just Ida and Jonas.
    await detail.getByPlaceholder('Anna, Ben').fill('Ida, , Jonas ');
    await start.click();

    await expect(page.getByRole('heading', { name: 'Euer Team-Code' })).toBeVisible();
    // Asked only after the code is shown, when the registration is through. The server is fresh,
    // so the first team of this event is the new one.
    const [team] = await teamsOf(server, 'evt-stadtlauf');
    expect(team).toMatchObject({ name: 'Eisbären', members: [{ name: 'Ida' }, { name: 'Jonas' }] });
    await expect(page.locator('.team-code-dialog__code')).toHaveText(team!.teamCode);
    // The team is logged in while its code is still shown.
    expect(await readStoredSession(page)).toMatchObject({
      state: { isLoggedIn: true, myTeam: { name: 'Eisbären', teamCode: team!.teamCode } },
    });

    await page.getByRole('button', { name: 'Code notiert – weiter zum Spiel!' }).click();
    await expect(page).toHaveURL(/\/tabs\/map$/);
    await expect(page.getByText('Euer Team-Code')).toHaveCount(0);
  });

  test('a second tap while registering sends nothing; a failed event load after it keeps the team', async ({
    page,
    server,
  }) => {
    await openPublicEvents(page);
    const detail = await openDetail(page, 0);
    // The request is held until release() is called, which keeps the form in its waiting state
    // long enough for a second tap.
    const registrations = await holdRequests(page, '**/api/auth/register');
    let eventLoads = 0;
    await page.route('**/api/events/current', async (route) => {
      eventLoads += 1;
      // Only the first load fails. The later ones reach the server, so the map can still get its
      // event.
      if (eventLoads === 1) await route.fulfill({ status: 500, json: { error: 'Serverfehler' } });
      else await route.continue();
    });

    await detail.getByPlaceholder('z.B. Die Bergziegen').fill('Eisbären');
    const start = detail.locator('.registration-card__submit');
    await start.click();
    // Without this wait the second tap could come before the first request is on its way.
    await expect.poll(() => registrations.seen.length).toBe(1);
    await expect(start).toHaveAttribute('disabled', '');
    // force skips Playwright's wait for an enabled button, which would otherwise run into the
    // timeout here.
    await start.click({ force: true });
    registrations.release();

    await expect(page.getByRole('heading', { name: 'Euer Team-Code' })).toBeVisible();
    const teams = await teamsOf(server, 'evt-stadtlauf');
    expect(teams.map((t) => t.name)).toEqual(['Eisbären']);
    expect(registrations.seen).toEqual(['POST']);
    await expect(page.locator('.team-code-dialog__code')).toHaveText(teams[0]!.teamCode);
    // The failed event load must not look like a failed registration, since the team exists by
    // now.
    await expect(detail.locator('.registration-card__error')).toHaveCount(0);
    expect(await readStoredSession(page)).toMatchObject({ state: { isLoggedIn: true } });

    // On the map the event loads as after a start with a stored session.
    await page.getByRole('button', { name: 'Code notiert – weiter zum Spiel!' }).click();
    await expectTitle(page, 'Familien-Stadtlauf im Hain');
    // One load failed right after the registration and one succeeded on the map; a higher number
    // would mean an extra retry.
    expect(eventLoads).toBe(2);
  });

  test('a paid event takes a free code, and keeps it when the registration is refused', async ({
    page,
    server,
  }) => {
    // A team of this name exists already, so the first registration is refused.
    const taken = await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        teamName: 'Flussotter',
        members: [],
        eventCode: '',
        eventId: 'evt-sommerfest',
        freeTicketCode: 'FREI-5EUR',
      }),
    });
    // The refusal tested below depends on this team, so its creation is made sure of first.
    expect(taken.status).toBe(201);

    await openPublicEvents(page);
    const detail = await openDetail(page, 1);
    await expect(detail.locator('.public-event-badge--fee')).toHaveText('5,00\u00a0€');
    await expect(detail.getByText('Teilnahmegebühr: 5,00\u00a0€')).toBeVisible();
    await expect(detail.getByText('Zahlung per PayPal · Sicher & verschlüsselt')).toBeVisible();

    await detail.getByPlaceholder('z.B. Die Bergziegen').fill('Flussotter');
    await detail.getByRole('button', { name: 'Kostenpflichtig anmelden — 5,00\u00a0€' }).click();

    // exact is needed because the detail screen also holds "Teilnahmegebühr: 5,00 €", which a
    // partial match would find as well.
    await expect(page.getByText('Teilnahmegebühr', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Gratis-Code einlösen' }).click();
    // Typed in lower case although the team above used it in capitals, so the case of the letters
    // must not matter.
    await page.getByPlaceholder(/^z\.B\. FREE-/).fill('frei-5eur');
    await page.getByRole('button', { name: 'Code einlösen' }).click();

    await expect(
      detail.getByText('Ein Team mit diesem Namen gibt es in diesem Event schon.'),
    ).toBeVisible();
    await expect(page.getByText('Teilnahmegebühr', { exact: true })).toHaveCount(0);

    // Only the name changes; the code is not entered again.
    await detail.getByPlaceholder('z.B. Die Bergziegen').fill('Flussbiber');
    await detail.getByRole('button', { name: /^Kostenpflichtig anmelden/ }).click();
    await expect(page.getByRole('heading', { name: 'Euer Team-Code' })).toBeVisible();
    // No second payment dialog: the kept free code paid for it.
    await expect(page.getByText('Gratis-Code einlösen')).toHaveCount(0);
    // Listed in the order of registration. The refused attempt left no second Flussotter behind.
    expect((await teamsOf(server, 'evt-sommerfest')).map((t) => t.name)).toEqual([
      'Flussotter',
      'Flussbiber',
    ]);
  });
});

// Tests that need events the demo seed does not have run on a changed copy of it.
interface SeedEvent {
  id: string;
  name: string;
  description: string;
  status: string;
  startsInHours: number;
  /**
   * Lets a change set fields not named here, such as endsInHours, and stands for the rest of the
   * seed's fields, which are written back as they were read.
   */
  [field: string]: unknown;
}

/**
 * Returns a test function with its own server fixture, so a caller passes the title and body
 * straight to the result. The change has to alter the array in place, as its return value is
 * ignored.
 */
function withSeed(change: (events: SeedEvent[]) => void) {
  return test.extend<{ server: DemoServer }>({
    // eslint-disable-next-line no-empty-pattern
    server: async ({}, use) => {
      // A directory of its own for each run, so tests in parallel do not share a seed file.
      const dir = await mkdtemp(join(tmpdir(), 'talvenor-seed-'));
      const seed = JSON.parse(await readFile(DEFAULT_SEED_FILE, 'utf8')) as { events: SeedEvent[] };
      // Has to happen before the file is written, because the server reads its events from that
      // file.
      change(seed.events);
      const seedFile = join(dir, 'seed.json');
      await writeFile(seedFile, JSON.stringify(seed));
      const demo = await startDemoServer({ seedFile, staticDir: e2eDistDir() });
      await use(demo);
      // The server is stopped before the directory with its seed is removed.
      await demo.close();
      await rm(dir, { recursive: true, force: true });
    },
  });
}

/**
 * The numbers 1 to 4 differ across name and description, so a failing check shows which payload
 * ran.
 */
const PAYLOAD_NAME =
  '<b>Hain</b>-Lauf<img src=x onerror="window.__talvenorRan=1"><script>window.__talvenorRan=2</script>';
const PAYLOAD_DESCRIPTION =
  '<p><em>Kurz</em> und <u>schön</u></p><img src=y onerror="window.__talvenorRan=3"><script>window.__talvenorRan=4</script>';

// An unknown id makes the first assignment throw while the fixture is set up, so the test cannot
// run on an unchanged seed.
withSeed((events) => {
  const stadtlauf = events.find((event) => event.id === 'evt-stadtlauf')!;
  stadtlauf.name = PAYLOAD_NAME;
  stadtlauf.description = PAYLOAD_DESCRIPTION;
})(
  'organiser HTML runs nothing: text in the popup, formatting on the detail screen',
  async ({ page }) => {
    await openPublicEvents(page);
    const popup = await openPopup(page, 0);
    await expect(popup.locator('strong')).toHaveText('Hain-Lauf');
    await expect(popup.locator('.public-event-popup__description')).toHaveText('Kurz und schön');
    // The popup shows plain text, so even the harmless tags are gone; the detail screen keeps b,
    // em and u.
    await expect(popup.locator('img, script')).toHaveCount(0);

    const detail = await openDetail(page, 0);
    await expect(detail.locator('.public-event-card__name b')).toHaveText('Hain');
    await expect(detail.locator('.public-event-card__description em')).toHaveText('Kurz');
    await expect(detail.locator('.public-event-card__description u')).toHaveText('schön');
    await expect(
      detail.locator('.public-event-card script, .public-event-card [onerror]'),
    ).toHaveCount(0);
    // Give a broken image's error handler every chance to run.
    await page.waitForLoadState('networkidle');
    expect(
      await page.evaluate(() => (window as { __talvenorRan?: unknown }).__talvenorRan),
    ).toBeUndefined();
  },
);

withSeed((events) => {
  for (const event of events) {
    // Moves the public events to tomorrow and leaves the private ones running, which shows that
    // those do not fill the gap.
    if (event.status.startsWith('public_'))
      Object.assign(event, { startsInHours: 24, endsInHours: 30 });
  }
})('says so when no public event is running', async ({ page }) => {
  await openPublicEvents(page);
  await expect(
    currentPage(page).getByText('Aktuell sind keine öffentlichen Events verfügbar.'),
  ).toBeVisible();
  // The message takes the place of the map; no empty map is drawn beside it.
  await expect(currentPage(page).locator('.leaflet-container')).toHaveCount(0);
});
