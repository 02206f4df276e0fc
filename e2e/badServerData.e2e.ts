/*
 * Feeds the app server answers with fields of the wrong type, missing ids and null entries, and
 * checks that the screens go on working. The tests set their routes before the app is opened, so
 * that the first read already carries the odd data. They then walk through the screens that use it
 * and look for both the content that must survive and the absence of the error card. Sound entries
 * are mixed in with the odd ones, so a screen that dropped the whole list would fail too.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { expectTitle, openMapAs, tabButton } from './support/screens.ts';
import { openTaskAt, storedPoints, ZAHLEN } from './support/taskScreen.ts';
import { routeMapTiles } from './support/tiles.ts';

type Json = Record<string, unknown>;

/** Answers a game-server read with the server's own answer, changed on the way. */
async function changeAnswer(page: Page, path: RegExp, change: (body: Json) => unknown) {
  // The handler stays for the life of the page, so later reads of the same path are changed in the
  // same way.
  await page.route(path, async (route) => {
    const response = await route.fetch();
    // Passing the fetched response keeps its status and headers; only the body is replaced.
    await route.fulfill({
      response,
      body: JSON.stringify(change((await response.json()) as Json)),
    });
  });
}

/**
 * The count of zero is also true of a page that has drawn nothing yet, so the tests ask for it
 * last, after content they have waited for.
 */
const errorCard = (page: Page) => page.getByText('Etwas ist schiefgelaufen');
const card = (page: Page, id: string) =>
  page.locator(`.checkpoint-card[data-checkpoint-id="${id}"]`);

test('odd checkpoint fields leave the map, the task screen and the profile working', async ({
  page,
  server,
}) => {
  await routeMapTiles(page);
  // Keyed by checkpoint id and spread last over the server's checkpoint, so only the named fields
  // change. For cp-dom, lat and lng become null while its name stays, which is why the task screen
  // below still has its title. Checkpoints without an entry here spread undefined, which adds
  // nothing.
  const odd: Record<string, Json> = {
    'cp-rathaus': { points: { value: 10 } },
    'cp-dom': { lat: null, lng: null },
    'cp-finale': { name: { de: 'Finale' }, description: ['Brücke'] },
  };
  await changeAnswer(page, /\/api\/events\/current$/, (event) => ({
    ...event,
    checkpoints: (event.checkpoints as Json[]).map((cp) => ({ ...cp, ...odd[String(cp.id)] })),
  }));

  await openMapAs(page, server, 'FUCH01');
  // Points that arrive as an object count as 0 and must not show up as "[object Object]".
  await expect(card(page, 'cp-rathaus')).toContainText('0 Pkt.');
  await expect(card(page, 'cp-dom')).toBeVisible();

  // Without a place there is no small map, but the task is there.
  await page.goto('/tabs/map/task?id=cp-dom');
  await expectTitle(page, 'Bamberger Dom');
  await expect(page.locator('.task-input')).toBeVisible();
  await expect(page.locator('.task-map')).toHaveCount(0);

  await page.goto('/tabs/map');
  await tabButton(page, 'Profil').click();
  await expectTitle(page, 'Mein Team');
  await expect(errorCard(page)).toHaveCount(0);
});

test('item lists with entries that are no items leave the map and the inventory working', async ({
  page,
  server,
}) => {
  await routeMapTiles(page);
  // Only the last of these four has an id. Its title is an object, so it tests an entry that is
  // kept although a field is unusable.
  const junk = [null, 7, { title: 'ohne Kennung' }, { id: 'item-odd', title: { de: 'Ding' } }];
  await changeAnswer(page, /\/api\/inventory$/, (answer) => ({
    inventory: [...junk, { id: 'item-kompass', title: 'Kompass', teamItemStatus: 'inventory' }],
    worldItems: [...junk, ...(answer.worldItems as Json[])],
  }));

  await openMapAs(page, server, 'FUCH01');
  await expect(page.getByRole('button', { name: 'Laterne' })).toBeVisible();
  await tabButton(page, 'Inventar').click();
  await expectTitle(page, 'Inventar');
  // Ionic keeps pages that were left in the DOM and marks them hidden, so cards are looked up in
  // the shown page only.
  const inventory = page.locator('.ion-page:not(.ion-page-hidden)').filter({ hasText: 'Inventar' });
  await expect(inventory.locator('.item-card', { hasText: 'Kompass' })).toHaveCount(1);
  // Five entries go in: null, 7 and the one without an id fall away, which leaves Kompass and
  // item-odd.
  await expect(inventory.locator('.item-card')).toHaveCount(2);
  await expect(errorCard(page)).toHaveCount(0);
});

test('a hints list and a purchase answer of odd shape leave the task screen working', async ({
  page,
  server,
}) => {
  // Null and the hint without an id must disappear, so the two hint boxes expected below are the
  // server's own. Their cost is now an object and reads as 0, hence the "−0 Pkt." on the button.
  await changeAnswer(page, /\/api\/hints\/checkpoint\/402$/, (answer) => [
    null,
    { text: 'ohne Kennung', used: 0, point_cost: 1 },
    ...(answer as unknown as Json[]).map((hint) => ({ ...hint, point_cost: { value: 2 } })),
  ]);
  await page.route(/\/api\/hints\/4021\/use$/, (route) =>
    route.fulfill({ json: { text: { de: 'Straßenschild' }, newPoints: 'acht' } }),
  );
  await openTaskAt(page, server, ZAHLEN.text);
  await page.getByRole('button', { name: /Brauchst du einen Tipp\?/ }).click();

  const hints = page.locator('.hint-box');
  await expect(hints).toHaveCount(2);
  await page.getByRole('button', { name: 'Tipp 1 abrufen \u2014 \u22120 Pkt.' }).click();
  await page.getByRole('button', { name: 'Ja, Tipp abrufen' }).click();
  await expect(hints.first()).toContainText('verwendet');
  await expect(page.getByText('1 von 2 Tippen verwendet')).toBeVisible();
  // The answer gave the new points as the word "acht"; the stored number must stay as it was.
  expect(await storedPoints(page)).toBe(0);
  await expect(errorCard(page)).toHaveCount(0);
});

test('use rules of odd shape leave the item dialog working', async ({ page, server }) => {
  await routeMapTiles(page);
  await page.route(/\/api\/inventory$/, (route) =>
    route.fulfill({
      json: {
        inventory: [
          {
            id: 'item-kompass',
            title: 'Kompass',
            teamItemStatus: 'inventory',
            description: { de: 'Zeigt nach Norden' },
            useRules: [
              { id: 'rule-odd', useType: 'position', label: { de: 'Drehen' } },
              { id: 'rule-nord', useType: 'position', label: 'Nach Norden zeigen' },
              null,
            ],
          },
        ],
        worldItems: [],
      },
    }),
  );
  await openMapAs(page, server, 'FUCH01');
  await tabButton(page, 'Inventar').click();
  await expectTitle(page, 'Inventar');
  await page.locator('.item-card', { hasText: 'Kompass' }).filter({ visible: true }).click();
  const sheet = page.locator('ion-modal.item-modal');
  await expect(sheet.getByRole('button', { name: 'Nach Norden zeigen' })).toBeVisible();
  // Three rules go in, but only the one with a plain text label gets a button; the rule with an
  // object as label and the null are left out.
  await expect(sheet.locator('ion-button[color="warning"]')).toHaveCount(1);
  await expect(errorCard(page)).toHaveCount(0);
});
