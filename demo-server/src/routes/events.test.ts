/*
 * Checks what a team gets for its current event, the list of public events and the cost check by
 * event code. The clock is fixed, so dates and running times can be compared exactly. Apart from
 * the sessions opened by logging in, the tests change nothing, which is why they can share a
 * server and run in any order. The proxy case starts its own, as it needs another configuration.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { api, login } from '../test-helpers.ts';

// Read-only tests: one server for the file.
let server: RunningDemoServer;
/**
 * The expected dates hang on this moment: 08:00 on the same day is two hours earlier, and the
 * event of tomorrow starts exactly 24 hours later. Moving it means adjusting them.
 */
const startedAt = new Date('2026-06-01T10:00:00Z');
beforeAll(async () => {
  server = await startDemoServer({ now: () => startedAt });
});
afterAll(() => server.close());

describe('GET /api/events/current', () => {
  it("answers the team's event with every checkpoint, its status and task", async () => {
    const token = await login(server.url, 'FUCH01');
    const { status, body: event } = await api(server.url, '/events/current', { token });
    expect(status).toBe(200);
    expect(event).toMatchObject({
      id: 'evt-altstadt',
      name: expect.stringContaining('<b>Altstadt</b>'),
      useInventory: true,
      orderType: 'random',
      startsAt: '2026-06-01T08:00:00.000Z',
      endsAt: '2026-06-04T08:00:00.000Z',
    });
    expect(event.checkpoints).toHaveLength(10);
    // Compares the whole object, so an extra field with a value, such as a solution inside the
    // task, would fail the test.
    expect(event.checkpoints[0]).toEqual({
      id: 'cp-rathaus',
      name: 'Altes <em>Rathaus</em>',
      description: expect.any(String),
      lat: 49.89167,
      lng: 10.88667,
      points: 10,
      status: 'available',
      visibility: 'always',
      sortOrder: 1,
      qrCode: 'ALT-RATHAUS',
      task: {
        taskType: 'choice',
        description: expect.any(String),
        choices: expect.arrayContaining(['Auf einer Insel in der Regnitz']),
      },
    });
    // Indexed by id, so the assertions below do not depend on the order of the checkpoints.
    const byId = Object.fromEntries(event.checkpoints.map((c: { id: string }) => [c.id, c]));
    expect(byId['cp-gabelmann']).toMatchObject({
      visibility: 'when_nearby',
      visibilityRadius: 150,
    });
    expect(byId['cp-schlenkerla']).toMatchObject({
      visibility: 'on_scan',
      qrCode: 'ALT-SCHLENKERLA',
    });
    // A team that has just logged in on the seed has completed none of the three prerequisites, so
    // the checkpoint is locked.
    expect(byId['cp-finale']).toMatchObject({
      status: 'locked',
      prerequisites: ['cp-rathaus', 'cp-dom', 'cp-kleinvenedig'],
    });
    // Absolute, so the phone app on its own origin loads it from this server.
    expect(byId['cp-dom'].task.imageUrl).toBe(`${server.url}/demo-media/reiter.svg`);
    // Fetched without a token, as an image element on the phone would do it.
    expect((await fetch(byId['cp-dom'].task.imageUrl)).status).toBe(200);
  });

  it('never gives away solutions', async () => {
    const token = await login(server.url, 'FUCH01');
    // Searching the serialised answer finds a leak at any depth, not just in the fields one thinks
    // of. The quotes around hints limit that entry to a JSON key or string, so the word within a
    // longer text does not trip it.
    const text = JSON.stringify((await api(server.url, '/events/current', { token })).body);
    for (const secret of [
      'solution',
      'correctIndex',
      'accepted',
      'Rauchbier',
      '"hints"',
      'completionText',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('leaves out useInventory for an event without it and tells a sequential event', async () => {
    const token = await login(server.url, 'EULE03');
    const event = (await api(server.url, '/events/current', { token })).body;
    // The key has to be absent, not false: a value of false would fail here.
    expect(event).not.toHaveProperty('useInventory');
    expect(event.orderType).toBe('sequential');
    // Without progress only the first checkpoint of a sequential event is open.
    expect(event.checkpoints.map((c: { status: string }) => c.status)).toEqual([
      'available',
      'locked',
      'locked',
      'locked',
    ]);
  });

  // A missing header, an unknown token and another scheme give the same answer, so the client can
  // treat them all as not logged in.
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'Bearer erfunden' }],
    ['a header that is no bearer token', { authorization: 'Basic Zm9vOmJhcg==' }],
  ])('answers 401 with %s', async (_label, headers) => {
    const answer = await api(server.url, '/events/current', { headers });
    expect(answer).toEqual({
      status: 401,
      body: { error: 'Bitte zuerst anmelden: Token fehlt oder ist unbekannt.' },
    });
  });
});

describe('GET /api/events/public', () => {
  it('lists the public events with centroid, radius and age groups, also the one of tomorrow', async () => {
    const { status, body } = await api(server.url, '/events/public');
    expect(status).toBe(200);
    // Fixes the order as well as the selection; evt-altstadt is missing because it is private.
    expect(body.map((e: { id: string }) => e.id)).toEqual([
      'evt-stadtlauf',
      'evt-sommerfest',
      'evt-morgen',
    ]);
    const run = body[0];
    expect(run).toMatchObject({
      status: 'public_free',
      cost: 0,
      ageGroups: ['Familien', 'ab 8 Jahren'],
    });
    // Four decimals allow a difference below 0.00005 degrees, some 5.5 metres in latitude, which
    // leaves room for rounding in the mean.
    expect(run.centroid).toEqual({
      lat: expect.closeTo(49.8815, 4),
      lng: expect.closeTo(10.89367, 4),
      checkpointCount: 3,
    });
    expect(run.radiusM).toBe(320);
    // Both bounds together say that the event is running at the fixed moment.
    expect(Date.parse(run.startsAt)).toBeLessThanOrEqual(startedAt.getTime());
    expect(Date.parse(run.endsAt)).toBeGreaterThan(startedAt.getTime());
    expect(body[1]).toMatchObject({ status: 'public_paid', cost: 5 });
    expect(body[2].startsAt).toBe('2026-06-02T10:00:00.000Z');
  });
});

describe('GET /api/events/cost-check', () => {
  // The first two codes show that case and outer spaces are ignored. A private event is answered
  // here too, because its code is given.
  it.each([
    [
      'sommerfest',
      200,
      { eventId: 'evt-sommerfest', name: expect.any(String), cost: 5, status: 'public_paid' },
    ],
    [
      ' altstadt ',
      200,
      { eventId: 'evt-altstadt', name: expect.any(String), cost: 0, status: 'private_free' },
    ],
    ['GIBTSNET', 404, { error: 'Unbekannter Event-Code.' }],
    ['', 400, { error: 'Bitte gib den Event-Code ein.' }],
  ])('answers %j with %d', async (code, status, body) => {
    // Encoding carries the spaces around altstadt through to the server, so it is the server that
    // trims them.
    expect(
      await api(server.url, `/events/cost-check?eventCode=${encodeURIComponent(code)}`),
    ).toEqual({ status, body });
  });

  it('refuses a request without eventCode', async () => {
    // A missing parameter gives the same status as the empty code in the table above.
    expect((await api(server.url, '/events/cost-check')).status).toBe(400);
  });
});

describe('media URLs behind a proxy', () => {
  it('are built on the configured public origin instead of the request Host', async () => {
    // The public origin is a start option, so the shared server cannot be used. It is configured
    // with a trailing slash, and the expected address has just one slash before the path.
    const proxied = await startDemoServer({ publicUrl: 'https://spiel.example/' });
    try {
      const token = await login(proxied.url, 'FUCH01');
      const event = await api(proxied.url, '/events/current', { token });
      const dom = event.body.checkpoints.find((c: { id: string }) => c.id === 'cp-dom');
      expect(dom.task.imageUrl).toBe('https://spiel.example/demo-media/reiter.svg');
    } finally {
      await proxied.close();
    }
  });
});
