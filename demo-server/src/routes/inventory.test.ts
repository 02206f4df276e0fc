/*
 * Tests the inventory over HTTP: picking up, dropping, using, combining and marking items as seen.
 * Each test gets its own server and a login for one team, since item states persist between
 * requests. Most tests act on an item and then fetch the inventory again, so they check the stored
 * state as well as the direct answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { api, login } from '../test-helpers.ts';

let server: RunningDemoServer;
let token: string;
beforeEach(async () => {
  server = await startDemoServer();
  token = await login(server.url, 'FUCH01');
});
afterEach(() => server.close());

const RATHAUS = { lat: 49.89167, lng: 10.88667 };
/**
 * Without json the key is left out entirely, so pickup and seen are sent without a body. Pass
 * another token to act as a different team.
 */
const act = (itemId: string, action: string, json?: unknown, as = token) =>
  api(server.url, `/inventory/${itemId}/${action}`, {
    token: as,
    method: 'POST',
    ...(json === undefined ? {} : { json }),
  });
const inventory = async (as = token) => (await api(server.url, '/inventory', { token: as })).body;
const ids = (items: Array<{ id: string }>) => items.map((item) => item.id);

describe('inventory', () => {
  it('starts with the placed items in the world and nothing carried', async () => {
    const { inventory: carried, worldItems } = await inventory();
    expect(carried).toEqual([]);
    // Items that only come into being as the result of a rule, such as item-urkunde, are not
    // listed at the start.
    expect(ids(worldItems)).toEqual([
      'item-schluessel',
      'item-karte-links',
      'item-karte-rechts',
      'item-laterne',
    ]);
    expect(worldItems[0]).toEqual({
      id: 'item-schluessel',
      title: 'Alter Schlüssel',
      description: expect.stringContaining('<em>rostiger</em>'),
      teamItemStatus: 'world',
      canPickup: true,
      canDrop: false,
      dropped: false,
      lat: 49.891,
      lng: 10.8829,
      pickupRadius: 20,
      useRules: [
        { id: 'rule-schluessel-tuer', useType: 'position', label: 'Rathaustür aufschließen' },
      ],
      seen: false,
    });
  });

  it('picks up, drops at a position and picks up again, each team in its own world', async () => {
    expect((await act('item-laterne', 'pickup')).status).toBe(200);
    let state = await inventory();
    expect(state.inventory[0]).toMatchObject({
      id: 'item-laterne',
      teamItemStatus: 'inventory',
      canPickup: false,
      canDrop: true,
    });
    expect(ids(state.worldItems)).not.toContain('item-laterne');
    // The lantern was picked up by the first team, yet it still lies in the world of a second team
    // in the same demo data.
    expect(ids((await inventory(await login(server.url, 'DACH02'))).worldItems)).toContain(
      'item-laterne',
    );

    // The drop position differs from where the item was placed; the reply has to report it in
    // droppedLat and droppedLng.
    expect((await act('item-laterne', 'drop', { lat: 49.9, lng: 10.9 })).status).toBe(200);
    state = await inventory();
    expect(state.inventory).toEqual([]);
    expect(
      state.worldItems.find((item: { id: string }) => item.id === 'item-laterne'),
    ).toMatchObject({
      dropped: true,
      droppedLat: 49.9,
      droppedLng: 10.9,
      canPickup: true,
    });
    // A dropped item can be taken again, and it must show up once, not twice.
    expect((await act('item-laterne', 'pickup')).status).toBe(200);
    expect(ids((await inventory()).inventory)).toEqual(['item-laterne']);
  });

  it('uses an item by its position rule only at the right place, giving the result and points', async () => {
    await act('item-schluessel', 'pickup');
    // This point is about 0.008 degrees of latitude and 0.013 of longitude from the town hall,
    // more than a kilometre away.
    const elsewhere = await act('item-schluessel', 'use', {
      ruleId: 'rule-schluessel-tuer',
      lat: 49.9,
      lng: 10.9,
    });
    expect(elsewhere).toEqual({
      status: 400,
      body: { error: 'Hier passiert nichts – sucht den richtigen Ort.' },
    });
    // Leaving out the position gives the same status as a wrong one, and neither attempt uses up
    // the key, as the next call shows.
    const nowhere = await act('item-schluessel', 'use', { ruleId: 'rule-schluessel-tuer' });
    expect(nowhere.status).toBe(400);

    const used = await act('item-schluessel', 'use', {
      ruleId: 'rule-schluessel-tuer',
      ...RATHAUS,
    });
    expect(used).toEqual({
      status: 200,
      body: { success: true, resultItemId: 'item-urkunde', pointsAwarded: 10 },
    });
    // The key is gone and its result has taken its place in the inventory.
    expect(ids((await inventory()).inventory)).toEqual(['item-urkunde']);
    expect(
      (await api(server.url, '/auth/login', { json: { teamCode: 'FUCH01' } })).body.team.points,
    ).toBe(10);
    // Repeating the successful request must not award the 10 points again; the key is no longer
    // carried.
    expect(
      (await act('item-schluessel', 'use', { ruleId: 'rule-schluessel-tuer', ...RATHAUS })).status,
    ).toBe(409);
  });

  it('combines two carried halves into the treasure map by a combine rule', async () => {
    await act('item-karte-links', 'pickup');
    // The left half is carried but the right one still lies in the world, which makes this a 409.
    const alone = await act('item-karte-links', 'use', {
      ruleId: 'rule-karte-links',
      combineItemId: 'item-karte-rechts',
    });
    expect(alone).toEqual({
      status: 409,
      body: { error: 'Den anderen Gegenstand tragt ihr nicht bei euch.' },
    });
    await act('item-karte-rechts', 'pickup');
    // The lantern is not carried either, yet the status is 400 and not 409: a partner that does
    // not fit the rule is reported before a missing one.
    const wrongPartner = await act('item-karte-links', 'use', {
      ruleId: 'rule-karte-links',
      combineItemId: 'item-laterne',
    });
    expect(wrongPartner.status).toBe(400);

    const combined = await act('item-karte-links', 'use', {
      ruleId: 'rule-karte-links',
      combineItemId: 'item-karte-rechts',
    });
    expect(combined.body).toEqual({
      success: true,
      resultItemId: 'item-schatzkarte',
      pointsAwarded: 0,
    });
    // Both halves are consumed by the one use, although only the left one is named in the path.
    const state = await inventory();
    expect(ids(state.inventory)).toEqual(['item-schatzkarte']);
    // The new item brings a rule of its own, so results can be chained.
    expect(state.inventory[0].useRules).toEqual([
      { id: 'rule-schatz-heben', useType: 'position', label: 'Schatz heben' },
    ]);
  });

  it('keeps an item that cannot be dropped', async () => {
    await act('item-karte-links', 'pickup');
    await act('item-karte-rechts', 'pickup');
    await act('item-karte-links', 'use', {
      ruleId: 'rule-karte-links',
      combineItemId: 'item-karte-rechts',
    });
    // The answer is not checked here; if this step failed, the coin would be undefined below and
    // the match would fail.
    await act('item-schatzkarte', 'use', {
      ruleId: 'rule-schatz-heben',
      lat: 49.89417,
      lng: 10.87806,
    });
    const coin = (await inventory()).inventory.find(
      (item: { id: string }) => item.id === 'item-goldmuenze',
    );
    expect(coin).toMatchObject({ canDrop: false });
    // The coin is carried, so this is 403 for an item that may not be dropped, not the 409 for one
    // that is not carried.
    expect((await act('item-goldmuenze', 'drop', { lat: 49.9, lng: 10.9 })).status).toBe(403);
  });

  it('stores a seen mark', async () => {
    // The item still lies in the world: marking it as seen does not require carrying it.
    expect((await act('item-karte-rechts', 'seen')).status).toBe(200);
    const item = (await inventory()).worldItems.find(
      (candidate: { id: string }) => candidate.id === 'item-karte-rechts',
    );
    expect(item.seen).toBe(true);
  });

  // The rows with a comma expression await the pickup first and return the second call, whose
  // answer is the one checked. Some rows also pin the order of checks: using a key that is not
  // carried gives 409 although the position is missing, and a use without ruleId gives 400
  // although the lantern is not carried.
  it.each([
    [
      'picking up a carried item',
      async () => (await act('item-laterne', 'pickup'), act('item-laterne', 'pickup')),
      409,
    ],
    ['picking up a hidden result item', () => act('item-urkunde', 'pickup'), 409],
    ['dropping an item not carried', () => act('item-laterne', 'drop', { lat: 1, lng: 1 }), 409],
    [
      'dropping without position',
      async () => (await act('item-laterne', 'pickup'), act('item-laterne', 'drop', {})),
      400,
    ],
    [
      'using an item not carried',
      () => act('item-schluessel', 'use', { ruleId: 'rule-schluessel-tuer' }),
      409,
    ],
    [
      'using an unknown rule',
      async () => (
        await act('item-laterne', 'pickup'),
        act('item-laterne', 'use', { ruleId: 'rule-nix' })
      ),
      404,
    ],
    ['a use without ruleId', () => act('item-laterne', 'use', {}), 400],
    ['an unknown item', () => act('item-nix', 'pickup'), 404],
    [
      'an item of an event without inventory',
      async () => act('item-laterne', 'pickup', undefined, await login(server.url, 'EULE03')),
      404,
    ],
    ['no token', () => api(server.url, '/inventory'), 401],
  ])('refuses %s', async (_label, call, status) => {
    const answer = await call();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  // Reading the inventory works for such an event, whereas acting on an item there gives 404.
  it('answers empty lists for an event without items', async () => {
    expect(await inventory(await login(server.url, 'EULE03'))).toEqual({
      inventory: [],
      worldItems: [],
    });
  });
});
