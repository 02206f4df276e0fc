/*
 * Plays out what a team can do with items: find one in reach, pick it up, drop it, use it or
 * combine it, with the end-of-event view holding offers back. Tests that need a certain start
 * bring it about through the server's API and then open the app, which loads that state on entry.
 * Where nothing may happen, a later fix seen on the websocket, or a later request in the server's
 * log, shows that the app has got past the moment. Two extended tests swap in a server with a
 * changed seed or a readable log.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  expect,
  loginThroughServer,
  storeSession,
  test,
  type DemoServer,
} from './support/fixtures.ts';
import { startDemoServer } from '../demo-server/src/testing.ts';
import { e2eDistDir } from './support/paths.ts';
import { expectTitle, tabButton } from './support/screens.ts';
import { changedSeed } from './support/seed.ts';
import { northSouthMetres, moveTo, southOf, type Place } from './support/geo.ts';
import { completeThroughServer, openTaskAt, ZAHLEN } from './support/taskScreen.ts';
import { routeMapTiles } from './support/tiles.ts';

/**
 * Players are placed in metres south of this point, so the number given is also their distance
 * from the lantern: 10 is in reach, 40 and 60 are not.
 */
const LATERNE: Place = { lat: 49.8887, lng: 10.8845 };
/**
 * The key's use succeeds here. It lies some 365 m from the lantern, so a player standing here is
 * far out of that item's reach.
 */
const RATHAUS: Place = { lat: 49.89167, lng: 10.88667 };

/**
 * Playwright wants the long field names. The default accuracy is what the map's GPS line later
 * shows as "±5 m".
 */
const at = (place: Place, accuracy = 5) => ({
  latitude: place.lat,
  longitude: place.lng,
  accuracy,
});

/**
 * Tile routing and the stored session must both be in place before the page loads, because the app
 * starts straight on the map as a logged-in team.
 */
async function openMap(page: Page, server: DemoServer) {
  await routeMapTiles(page);
  const session = await loginThroughServer(server, 'FUCH01');
  await storeSession(page, session);
  await page.goto('/tabs/map');
  await expectTitle(page, 'Altstadt-Rallye Bamberg');
  return session;
}

/**
 * Goes around the page: no item sheet opens, and countRequests, which listens to the page, does
 * not count it.
 */
async function pickUpThroughServer(server: DemoServer, token: string, itemId: string) {
  const answer = await fetch(`${server.url}/api/inventory/${itemId}/pickup`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok).toBe(true);
}

/**
 * Counts requests as they are sent, whatever the answer. Call it before the action of interest,
 * since earlier requests are missed.
 */
function countRequests(page: Page, pattern: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && pattern.test(request.url())) count += 1;
  });
  // A function, because a plain number would be fixed at 0 when returned.
  return () => count;
}

/**
 * Switches by the tab bar instead of loading a URL, so the running app and its position are kept.
 */
async function openInventory(page: Page) {
  await tabButton(page, 'Inventar').click();
  await expectTitle(page, 'Inventar');
}

/**
 * The locator is looked up anew at each use, so one helper serves the found, inventory and picker
 * sheets, and a count of 0 means none is open.
 */
const sheet = (page: Page) => page.locator('ion-modal.item-modal');

/** The team picks the items up through the server; the inventory screen then lists them. */
async function openInventoryCarrying(page: Page, server: DemoServer, itemIds: string[]) {
  // This login only supplies the token for the pickups; openMap logs the same team in again. The
  // items are picked up first so that the app's first inventory load already has them.
  const session = await loginThroughServer(server, 'FUCH01');
  for (const id of itemIds) await pickUpThroughServer(server, session.token, id);
  await openMap(page, server);
  await openInventory(page);
  // Ionic keeps pages that were left in the DOM and marks them hidden. Without the filter,
  // elements of the map page could match as well.
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ hasText: 'Inventar' });
}

/** The positions the app has sent in "gps" frames: one for every fix it took. */
function sentPositions(page: Page): Place[] {
  // The caller gets this same array and it keeps growing, so its length and last entry are current
  // at each read. Call this before the page opens its socket, or the "websocket" event is missed.
  const frames: Place[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => {
      // A payload may be a string or a Buffer; String() handles both. Each frame the app sends has
      // to be JSON, or this throws.
      const message = JSON.parse(String(frame.payload)) as { type: string; data: Place };
      if (message.type === 'gps') frames.push(message.data);
    }),
  );
  return frames;
}

/** Moves within the item's reach and waits until the app has taken a fix there. */
async function stepTo(
  context: BrowserContext,
  sent: Place[],
  metresSouth: number,
  from: Place = LATERNE,
) {
  // Read before the move, so that a frame sent while moving already counts as the new fix.
  const before = sent.length;
  await moveTo(context, southOf(from, metresSouth), async () =>
    expect(sent.length).toBeGreaterThan(before),
  );
}

/**
 * An element that is not visible has a null box; the throw names that cause. A box at x 100 with
 * width 20 has its centre at x 110.
 */
function centre(box: { x: number; y: number; width: number; height: number } | null) {
  if (!box) throw new Error('not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('in the field', () => {
  // 10 m is inside the lantern's 15 m, so the item can be offered without any movement.
  test.use({ permissions: ['geolocation'], geolocation: at(southOf(LATERNE, 10)) });

  test('an item in reach opens at once, not again until the player has left and come back, and travels to the inventory and back', async ({
    page,
    context,
    server,
  }) => {
    // The listeners go on before the map opens, because the first offer and its "seen" report come
    // while the app is still starting.
    const seen = countRequests(page, /\/api\/inventory\/item-laterne\/seen$/);
    const pickups = countRequests(page, /\/api\/inventory\/item-laterne\/pickup$/);
    const sent = sentPositions(page);
    await openMap(page, server);

    // Already in reach when the items arrive: no fix has to follow.
    const title = sheet(page).locator('ion-title');
    await expect(title).toHaveText('🎒 Gegenstand gefunden!');
    await expect(sheet(page)).toContainText('Eine alte Laterne');
    expect(seen()).toBe(1);

    // Further fixes while it is open neither reopen it nor report it again.
    await stepTo(context, sent, 8);
    // stepTo has waited for the fix at 8 m to be sent, so a repeated report would have had its
    // chance.
    expect(seen()).toBe(1);
    await expect(sheet(page)).toHaveCount(1);

    // Closed without picking up, it stays closed while the player stays in reach.
    await sheet(page).getByRole('button', { name: 'Schließen' }).last().click();
    await expect(sheet(page)).toHaveCount(0);
    // Three distances inside the 15 m, the last close to its edge. Each step waits for its own
    // fix, so the app has taken all three before the sheet is checked.
    for (const metres of [7, 12, 14]) await stepTo(context, sent, metres);
    await expect(sheet(page)).toHaveCount(0);
    expect(seen()).toBe(1);

    // Out of its 15 m and back: offered again.
    await moveTo(context, southOf(LATERNE, 40), async () =>
      expect(northSouthMetres(sent.at(-1)!, LATERNE)).toBeGreaterThan(15),
    );
    await expect(sheet(page)).toHaveCount(0);
    await moveTo(
      context,
      southOf(LATERNE, 10),
      () => expect(title).toHaveText('🎒 Gegenstand gefunden!', { timeout: 400 }),
      7,
    );
    // One report for the first offer and one for the return; the fixes in between added none.
    expect(seen()).toBe(2);

    // The double click stands for an impatient player: the second click must not send a second
    // pickup, which the count of 1 below proves.
    await sheet(page).getByRole('button', { name: 'Aufnehmen' }).dblclick();
    await expect(sheet(page)).toContainText('"Laterne" wurde aufgenommen!');
    expect(pickups()).toBe(1);
    await sheet(page).getByRole('button', { name: 'Schließen' }).click();

    await openInventory(page);
    const inventory = page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ hasText: 'Inventar' });
    const laterne = inventory.locator('.item-card', { hasText: 'Laterne' });
    await expect(laterne).toHaveCount(1);
    await laterne.click();
    // Opened from the inventory, the sheet carries the item's own name as its title, not the
    // "found" text it had on the map.
    await expect(sheet(page).locator('ion-title')).toHaveText('Laterne');
    await sheet(page).getByRole('button', { name: 'Hier ablegen' }).click();
    await expect(sheet(page)).toContainText('"Laterne" wurde abgelegt.');
    await sheet(page).getByRole('button', { name: 'Schließen' }).click();
    // A text check needs exactly one matching element, so a second heading on the page would fail
    // here: the dropped items are the only group left.
    await expect(inventory.locator('.inventory-page__heading')).toHaveText('Abgelegte Gegenstände');
    await expect(inventory.locator('.item-card--dropped')).toContainText('Laterne');

    await tabButton(page, 'Karte').click();
    await expectTitle(page, 'Altstadt-Rallye Bamberg');
    // Dropped where the player stands: the marker sits on the player's dot.
    const dot = page.locator('.leaflet-marker-icon.player-dot');
    // Polled because the dropped item's marker may be drawn after the page title has appeared.
    await expect
      .poll(async () => {
        // The markers are fetched again in each round, since the map may have redrawn them.
        // Centres are compared, not corners, as the icons may differ in size; 1 px is left for
        // rounding.
        const markers = await page.locator('.play-map .item-marker').all();
        const d = centre(await dot.boundingBox());
        for (const marker of markers) {
          const m = centre(await marker.boundingBox());
          if (Math.abs(m.x - d.x) <= 1 && Math.abs(m.y - d.y) <= 1) return true;
        }
        return false;
      })
      .toBe(true);
  });
});

test.describe('using items', () => {
  test.use({ permissions: ['geolocation'], geolocation: at(RATHAUS) });

  test('a combination shows the new item; a use at its place brings its item and points', async ({
    page,
    server,
  }) => {
    // Both halves of the map combine with each other; the key is there as the wrong partner first
    // and for its own use afterwards.
    const inventory = await openInventoryCarrying(page, server, [
      'item-karte-links',
      'item-karte-rechts',
      'item-schluessel',
    ]);

    await inventory.locator('.item-card', { hasText: 'Linke Kartenhälfte' }).click();
    await sheet(page).getByRole('button', { name: 'Verwenden mit...' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Gegenstand wählen');
    await sheet(page)
      .getByRole('button', { name: /Alter Schlüssel/ })
      .click();
    await expect(sheet(page)).toContainText(
      '⚠ "Linke Kartenhälfte" lässt sich nicht mit "Alter Schlüssel" kombinieren.',
    );
    // Clicked without opening the sheet again: a refused combination has to leave the list of
    // partners open.
    await sheet(page)
      .getByRole('button', { name: /Rechte Kartenhälfte/ })
      .click();
    await expect(sheet(page)).toContainText('Kombination erfolgreich! Neuer Gegenstand erhalten.');
    await sheet(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(inventory.locator('.item-card', { hasText: 'Schatzkarte' })).toHaveCount(1);
    // The text matches the left half and the right one alike, so a count of 0 shows that both were
    // used up.
    await expect(inventory.locator('.item-card', { hasText: 'Kartenhälfte' })).toHaveCount(0);

    await inventory.locator('.item-card', { hasText: 'Alter Schlüssel' }).click();
    await sheet(page).getByRole('button', { name: 'Rathaustür aufschließen' }).click();
    await expect(sheet(page)).toContainText('Verwendet! Neuer Gegenstand erhalten.');
    await sheet(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(inventory.locator('.item-card', { hasText: 'Stadturkunde' })).toHaveCount(1);
    // Label and number follow each other without a space in the element's text. The whole text has
    // to match, so "Punkte0" would fail.
    await expect(inventory.locator('.inventory-points')).toHaveText('Punkte10');
  });
});

test.describe('far from the item rule', () => {
  // Out of every item's reach too: an item dialog opening over the map would take the tap.
  test.use({ permissions: ['geolocation'], geolocation: at(southOf(LATERNE, 60)) });

  test('a use refused by the server shows its text and changes nothing', async ({
    page,
    server,
  }) => {
    // The steps of openInventoryCarrying are written out because the wait for the GPS line has to
    // come between opening the map and leaving it.
    const session = await loginThroughServer(server, 'FUCH01');
    await pickUpThroughServer(server, session.token, 'item-schluessel');
    await openMap(page, server);
    await expect(page.locator('.gps-line')).toHaveText('GPS aktiv · ±5 m');
    await openInventory(page);
    const inventory = page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ hasText: 'Inventar' });

    await inventory.locator('.item-card', { hasText: 'Alter Schlüssel' }).click();
    await sheet(page).getByRole('button', { name: 'Rathaustür aufschließen' }).click();
    await expect(sheet(page).locator('.item-modal__error')).toHaveText(
      '⚠ Hier passiert nichts – sucht den richtigen Ort.',
    );
    // After a refusal the button must work again, so the team can retry at another place.
    await expect(
      sheet(page).getByRole('button', { name: 'Rathaustür aufschließen' }),
    ).toBeEnabled();
    // More than one button in this sheet may answer to the name, and Playwright refuses to click
    // an ambiguous match; the last one is taken.
    await sheet(page).getByRole('button', { name: 'Schließen' }).last().click();
    await expect(inventory.locator('.item-card', { hasText: 'Alter Schlüssel' })).toHaveCount(1);
    await expect(inventory.locator('.inventory-points')).toHaveText('Punkte0');
  });
});

// The lantern takes lamp oil by a combine rule that, as organisers often leave it, has no label.
const oilTest = test.extend<{ server: DemoServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    // The callback changes the parsed events in place. Assigning rules replaces whatever the
    // lantern had, so the combine rule is its only one.
    const seedFile = changedSeed((events) => {
      const { items } = events.find((event) => event.code === 'ALTSTADT')!;
      items.find((item) => item.id === 'item-laterne')!.rules = [
        {
          id: 'rule-laterne-oel',
          useType: 'combine',
          combineItemId: 'item-lampenoel',
          resultItemId: 'item-leuchte',
        },
      ];
      // The result item has no position: a team gets it through the rule's resultItemId, not by
      // walking to it.
      items.push(
        { id: 'item-lampenoel', title: 'Lampenöl', lat: 49.8885, lng: 10.8848 },
        { id: 'item-leuchte', title: 'Brennende Laterne', hidden: true },
      );
    });
    // Each test gets its own server from the changed seed; the code after use() closes it when the
    // test is over.
    const server = await startDemoServer({ staticDir: e2eDistDir(), seedFile, quiet: true });
    await use(server);
    await server.close();
  },
});

oilTest.describe('a combination whose rule has no label', () => {
  oilTest.use({ permissions: ['geolocation'], geolocation: at(RATHAUS) });

  oilTest('combines and brings its new item', async ({ page, server }) => {
    const inventory = await openInventoryCarrying(page, server, ['item-laterne', 'item-lampenoel']);

    await inventory.locator('.item-card', { hasText: 'Laterne' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Laterne');
    await sheet(page).getByRole('button', { name: 'Verwenden mit...' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Gegenstand wählen');
    // The wait starts before the click that causes the request and is awaited after it; started
    // later, it could miss the request.
    const used = page.waitForRequest(
      (request) =>
        request.method() === 'POST' && request.url().endsWith('/api/inventory/item-laterne/use'),
    );
    await sheet(page)
      .getByRole('button', { name: /Lampenöl/ })
      .click();
    await expect(sheet(page)).toContainText('Kombination erfolgreich! Neuer Gegenstand erhalten.');
    // Checks the two ids and lets the body carry other fields. The rule's id has to be sent even
    // though the rule has no label.
    expect((await used).postDataJSON()).toMatchObject({
      ruleId: 'rule-laterne-oel',
      combineItemId: 'item-lampenoel',
    });
    await sheet(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(inventory.locator('.item-card', { hasText: 'Brennende Laterne' })).toHaveCount(1);
    // One card in all: the lantern and the oil are gone, and only their result is left.
    await expect(inventory.locator('.item-card')).toHaveCount(1);
  });
});

test.describe('at the end of the event', () => {
  const choice: Place = { lat: ZAHLEN.choice.lat, lng: ZAHLEN.choice.lng };
  // The key lies 40 m south of the last task; its reach is 20 m.
  const key = southOf(choice, 40);

  test('no item opens over the end-of-event view; the first fix after it offers one in reach', async ({
    page,
    context,
    server,
  }) => {
    const { token } = await loginThroughServer(server, ZAHLEN.team);
    // Five of the six tasks are solved through the server, so that the choice task solved on the
    // device is the one that ends the event.
    await completeThroughServer(server, ZAHLEN.team, ZAHLEN.photo.id);
    await completeThroughServer(server, ZAHLEN.team, ZAHLEN.text.id, { answer: 'Luitpold' });
    await completeThroughServer(server, ZAHLEN.team, ZAHLEN.presence.id, {
      lat: String(ZAHLEN.presence.lat),
      lng: String(ZAHLEN.presence.lng),
    });
    await completeThroughServer(server, ZAHLEN.team, ZAHLEN.estimate.id, { answer: '400' });
    await completeThroughServer(server, ZAHLEN.team, ZAHLEN.number.id, { answer: '1790' });
    // Picking the key up and dropping it moves it to the chosen spot; the pickup has to come
    // first, as a team drops what it carries.
    await pickUpThroughServer(server, token, '451');
    const dropped = await fetch(`${server.url}/api/inventory/451/drop`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(key),
    });
    expect(dropped.ok).toBe(true);
    const sent = sentPositions(page);
    const seen = countRequests(page, /\/api\/inventory\/451\/seen$/);

    // The last task, solved on the device, ends the event.
    await openTaskAt(page, server, ZAHLEN.choice);
    await page.getByRole('radio', { name: /Regnitz/ }).click();
    await page.locator('ion-button', { hasText: 'Aufgabe einreichen' }).click();
    const completion = page.getByRole('heading', { name: 'Event abgeschlossen!' });
    await expect(completion).toBeVisible();

    // 30 m south of the task is 10 m from the key, well inside its 20 m. The check waits for the
    // app's own frame from there.
    await moveTo(context, southOf(choice, 30), async () =>
      expect(northSouthMetres(sent.at(-1)!, key)).toBeLessThanOrEqual(20),
    );
    // An offer would have been reported before the frame of this later fix went out.
    await stepTo(context, sent, 28, choice);
    expect(seen()).toBe(0);
    await expect(sheet(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Zurück zur Übersicht' }).click();
    await expect(completion).toHaveCount(0);
    // 27 m south is 13 m from the key. A new position is needed, since the offer comes with a fix
    // and not with the closing of the view.
    await moveTo(context, southOf(choice, 27), () =>
      expect(sheet(page).locator('ion-title')).toHaveText('🎒 Gegenstand gefunden!', {
        timeout: 400,
      }),
    );
    await expect(sheet(page)).toContainText('Zahlenschlüssel');
    // Still a single report in total, so the fixes taken under the end view were not reported
    // afterwards.
    expect(seen()).toBe(1);
  });
});

/** A demo server whose request lines the test reads, to count what reached it. */
const countingTest = test.extend<{ requests: string[] }>({
  // eslint-disable-next-line no-empty-pattern
  requests: async ({}, use) => {
    // A fresh array for each test, so no counts carry over. The server fixture depends on it, so
    // it exists before the first line is logged.
    await use([]);
  },
  server: async ({ requests }, use) => {
    const server = await startDemoServer({
      staticDir: e2eDistDir(),
      log: (line) => requests.push(line),
    });
    await use(server);
    await server.close();
  },
});

countingTest.describe('the map entered', () => {
  countingTest.use({ permissions: ['geolocation'], geolocation: at(southOf(LATERNE, 60)) });

  countingTest('loads the inventory once per entry', async ({ page, server, requests }) => {
    // The space after the path ends it, so longer paths such as an item's own are left out. Both
    // helpers filter again at each call, as the log keeps growing.
    const inventoryLoads = () => requests.filter((line) => line.startsWith('GET /api/inventory '));
    const rankingLoads = () => requests.filter((line) => line.startsWith('GET /api/leaderboard'));
    await openMap(page, server);
    await expect(page.locator('.play-map .item-marker').first()).toBeAttached();

    // The first entry was openMap, so round 1 expects 1 load and then 2 after returning to the
    // map; round 2 expects 2 and then 3.
    for (const entry of [1, 2]) {
      // The ranking's own load comes after every load the map started on entering.
      const rankings = rankingLoads().length;
      await tabButton(page, 'Rangliste').click();
      await expectTitle(page, 'Rangliste');
      await expect.poll(() => rankingLoads().length).toBeGreaterThan(rankings);
      // Read once without polling: the ranking's request has already arrived, so an extra
      // inventory load would be in the log by now.
      expect(inventoryLoads()).toHaveLength(entry);
      await tabButton(page, 'Karte').click();
      await expectTitle(page, 'Altstadt-Rallye Bamberg');
      await expect.poll(() => inventoryLoads().length).toBe(entry + 1);
    }
  });
});
