/*
 * Drives the live channel through a running server: teams log in over HTTP, sockets authenticate
 * with the token they get, and submissions or admin calls cause the pushes and closes that are
 * checked. Every test has a server of its own, so points, tracks and socket counts do not carry
 * over. Sockets go into a shared list and are closed after the test, before their server.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { api, authedSocket, login, openSocket, submit, type TestSocket } from '../test-helpers.ts';

let server: RunningDemoServer;
const sockets: TestSocket[] = [];
beforeEach(async () => {
  server = await startDemoServer();
});
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none of
  // them.
  sockets.splice(0).forEach((live) => live.socket.close());
  await server.close();
});

/**
 * Without a token the socket stays unauthenticated. With one, the hub answers the auth with a
 * standings frame; the tests rely on that frame being used up here, since they take the next
 * "leaderboard" for the push they caused.
 */
async function open(token?: string): Promise<TestSocket> {
  const live = token ? await authedSocket(server.url, token) : await openSocket(server.url);
  sockets.push(live);
  return live;
}

const altstadt = (frame: { data: Array<{ eventId: string; teams: unknown[] }> }) =>
  frame.data.find((standing) => standing.eventId === 'evt-altstadt');

describe('live channel /ws', () => {
  it("pushes the standings to an authenticated socket after another team's submission", async () => {
    const fox = await open(await login(server.url, 'FUCH01'));
    const badger = await login(server.url, 'DACH02');
    await submit(server.url, badger, { checkpointId: 'cp-dom', answer: 'Reiter' });

    const push = await fox.next('leaderboard');
    // Ids keep their JSON type on the way out: the last one must arrive as the number 40, and "40"
    // would fail.
    expect(push.data.map((standing: { eventId: string }) => standing.eventId)).toEqual([
      'evt-altstadt',
      'evt-rundgang',
      'evt-stadtlauf',
      'evt-sommerfest',
      'evt-morgen',
      'evt-privatpaid',
      40,
    ]);
    // A team without a solved checkpoint is still listed, with 0 points and the rank after the
    // others.
    expect(altstadt(push)).toEqual({
      eventId: 'evt-altstadt',
      teams: [
        {
          id: 'team-dachse',
          name: 'Dachse',
          color: '#2980b9',
          points: 15,
          completedCount: 1,
          rank: 1,
        },
        {
          id: 'team-fuechse',
          name: 'Füchse',
          color: '#e67e22',
          points: 0,
          completedCount: 0,
          rank: 2,
        },
      ],
    });
  });

  it('pushes nothing to sockets without a valid auth; an unknown token closes only its own socket', async () => {
    const silent = await open();
    const impostor = await open();
    impostor.send({ type: 'auth', token: 'erfunden' });
    // Waiting for the close here shows that the sockets opened later, and the silent one, are not
    // affected by it.
    expect(await impostor.closed).toBe(4401);
    const malformed = await open();
    // Without a token the frame fails the schema and is dropped like noise, so this socket stays
    // open; only a well-formed auth with an unknown token closes.
    malformed.send({ type: 'auth' });
    const fox = await open(await login(server.url, 'FUCH01'));

    await submit(server.url, await login(server.url, 'DACH02'), {
      checkpointId: 'cp-dom',
      answer: 'Reiter',
    });
    await fox.next('leaderboard');
    // The hub serves its sockets in one loop, so once the fox has its push, a frame wrongly sent
    // to the others is already on its way. The pause gives it time to arrive.
    await sleep(100);
    expect(silent.frames).toEqual([]);
    expect(malformed.frames).toEqual([]);
    expect(impostor.frames).toEqual([]);
    expect(malformed.socket.readyState).toBe(malformed.socket.OPEN);
  });

  it.each([
    ['not JSON', 'das ist kein JSON {'],
    ['JSON that is no object', '[1,2,3]'],
    ['an unknown type', JSON.stringify({ type: 'teleport', data: { lat: 0, lng: 0 } })],
    [
      'a gps frame with a broken position',
      JSON.stringify({ type: 'gps', data: { lat: 'Norden', lng: 10 } }),
    ],
  ])('ignores a frame that is %s, keeping every socket open', async (_label, frame) => {
    const token = await login(server.url, 'FUCH01');
    const sender = await open(token);
    const bystander = await open(await login(server.url, 'DACH02'));
    sender.send(frame);
    // Binary messages are dropped in accept, before any attempt to read them as a frame.
    sender.socket.send(Buffer.from([0, 1, 2]), { binary: true });

    await submit(server.url, token, { checkpointId: 'cp-dom', answer: 'Reiter' });
    expect(altstadt(await sender.next('leaderboard'))?.teams[0]).toMatchObject({
      id: 'team-fuechse',
      points: 15,
    });
    await bystander.next('leaderboard');
    expect([sender.socket.readyState, bystander.socket.readyState]).toEqual([
      sender.socket.OPEN,
      bystander.socket.OPEN,
    ]);
    // The track must still be empty: a position that fails the schema is not recorded, even from
    // an authenticated socket.
    const teams = (await api(server.url, '/admin/teams', { token: server.adminToken })).body;
    expect(teams.find((team: { id: string }) => team.id === 'team-fuechse').trackPoints).toBe(0);
  });

  it('stores the gps frames of authenticated sockets as the team track, and only those', async () => {
    const early = await open();
    // This position is well-formed, so the only reason to drop it is that the socket has no team
    // yet.
    early.send({
      type: 'gps',
      data: { lat: 49.89, lng: 10.88, accuracy: 5, timestamp: '2026-06-01T10:00:00Z' },
    });
    const fox = await open(await login(server.url, 'FUCH01'));
    for (const lat of [49.8911, 49.8912, 49.8913]) {
      fox.send({
        type: 'gps',
        data: { lat, lng: 10.886, accuracy: 4, timestamp: new Date().toISOString() },
      });
    }
    // A frame on the same socket after the gps frames: when its answer arrives, they are stored.
    fox.send({ type: 'auth', token: await login(server.url, 'FUCH01') });
    await fox.next('leaderboard');
    const teams = (await api(server.url, '/admin/teams', { token: server.adminToken })).body;
    // Three points for the fox and none elsewhere: the early frame was not credited to any team.
    expect(
      teams.map((team: { teamCode: string; trackPoints: number }) => [
        team.teamCode,
        team.trackPoints,
      ]),
    ).toEqual([
      ['FUCH01', 3],
      ['DACH02', 0],
      ['EULE03', 0],
      ['ZAHL01', 0],
    ]);
  });

  it("lists authenticated sockets per team and drops one team's while its session stays valid", async () => {
    const token = await login(server.url, 'FUCH01');
    const fox = await open(token);
    await open(await login(server.url, 'DACH02'));
    // An unauthenticated socket, which must appear neither in the counts nor among the dropped.
    await open();
    const admin = { token: server.adminToken };
    const teams = (await api(server.url, '/admin/teams', admin)).body as Array<{
      id: string;
      teamCode: string;
    }>;
    const id = (code: string) => teams.find((team) => team.teamCode === code)!.id;

    const listed = await api(server.url, '/admin/sockets', admin);
    expect(listed.body).toEqual({ authenticated: { [id('FUCH01')]: 1, [id('DACH02')]: 1 } });

    const dropped = await api(server.url, '/admin/sockets/drop', {
      ...admin,
      method: 'POST',
      json: { team: 'FUCH01' },
    });
    expect(dropped.body).toEqual({ dropped: 1 });
    // Code 1012 and not 4401: the client may keep its token and connect again.
    expect(await fox.closed).toBe(1012);

    // The same token is accepted again. The count is 1 and not 2, because the hub forgot the
    // dropped socket when it closed.
    await open(token);
    expect((await api(server.url, '/admin/sockets', admin)).body).toEqual({
      authenticated: { [id('FUCH01')]: 1, [id('DACH02')]: 1 },
    });
  });
});
