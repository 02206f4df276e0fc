/*
 * Runs the main team and organiser requests against an event with numeric ids, checking that
 * replies keep numbers while requests may use text. Most tests share one server and one login, so
 * their order matters: the first expects items 451 and 452 in the world, and the second picks them
 * up. The organiser test starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { api, authedSocket, login, submit, TINY_JPEG, type Loose } from '../test-helpers.ts';

// The ZAHLEN event keeps every id as a JSON number; paths and form fields carry
// them as text, and every route has to find the record all the same.
let server: RunningDemoServer;
let token: string;
beforeAll(async () => {
  server = await startDemoServer();
  token = await login(server.url, 'ZAHL01');
});
afterAll(() => server.close());

/**
 * The options are spread last, so a call can replace the shared token.
 */
const team = (path: string, options: Parameters<typeof api>[2] = {}) =>
  api(server.url, path, { token, ...options });

describe('an event whose ids are numbers', () => {
  it('sends every id as a number', async () => {
    // The team code is sent in lower case and comes back in upper case.
    const loggedIn = await api(server.url, '/auth/login', { json: { teamCode: 'zahl01' } });
    expect(loggedIn.body.team).toMatchObject({ id: 4001, eventId: 40, teamCode: 'ZAHL01' });
    expect(loggedIn.body.team.members.map((m: Loose) => typeof m.id)).toEqual(['number', 'number']);

    const event = (await team('/events/current')).body;
    expect(event.id).toBe(40);
    expect(event.checkpoints.map((c: Loose) => c.id)).toEqual([401, 402, 403, 404, 405, 406]);
    // Sorted because only the set of task types matters: the event has one checkpoint of each.
    expect(event.checkpoints.map((c: Loose) => c.task.taskType).sort()).toEqual([
      'choice',
      'estimate',
      'number',
      'photo',
      'presence',
      'text',
    ]);
    expect(event.checkpoints.find((c: Loose) => c.id === 403).prerequisites).toEqual([401]);

    const { worldItems } = (await team('/inventory')).body;
    expect(worldItems.map((item: Loose) => item.id)).toEqual([451, 452]);
    expect(worldItems[0].useRules[0]).toMatchObject({ id: 461, combineItemId: 452 });

    expect((await api(server.url, '/events/cost-check?eventCode=ZAHLEN')).body.eventId).toBe(40);
  });

  it('finds checkpoints, hints, items, rules and members by their ids in text', async () => {
    const hints = await team('/hints/checkpoint/402');
    expect(hints.body.map((hint: Loose) => hint.id)).toEqual([4021, 4022]);
    // A 409 shows that the hint was found by its id in text, since an unknown id would give 404.
    expect((await team('/hints/4021/use', { method: 'POST' })).status).toBe(409);

    const text = await submit(server.url, token, { checkpointId: '402', answer: 'Luitpold' });
    expect(text.body).toMatchObject({ success: true, pointsAwarded: 10 });
    // The number 402 must mean the same checkpoint as the text '402' solved just before, hence the
    // refusal as a repeat.
    expect((await submit(server.url, token, { checkpointId: 402, answer: 'x' })).status).toBe(409);
    expect((await team('/hints/4021/use', { method: 'POST' })).status).toBe(409);
    // Checkpoint 401 is still open, so its hint can be bought: 8 of the 10 points just earned
    // remain.
    expect((await team('/hints/4011/use', { method: 'POST' })).body).toMatchObject({
      newPoints: 8,
    });

    // 403 waits for 401: the prerequisite named by number is matched to the completed text key.
    expect((await submit(server.url, token, { checkpointId: '403', choiceIndex: 0 })).status).toBe(
      403,
    );
    // The photo is only pending, yet that is enough to fulfil the prerequisite, as the next
    // submission shows.
    const photo = await submit(server.url, token, { checkpointId: '401' }, TINY_JPEG);
    expect(photo.body).toMatchObject({ success: true, approvalStatus: 'pending' });
    // The blanks around the id are ignored when the checkpoint is looked up.
    expect(
      (await submit(server.url, token, { checkpointId: ' 403 ', choiceIndex: 0 })).body,
    ).toMatchObject({ success: true, pointsAwarded: 15 });

    // Both items have to be carried before the rule can combine them.
    for (const id of [451, 452]) {
      expect((await team(`/inventory/${id}/pickup`, { method: 'POST' })).status).toBe(200);
    }
    expect((await team('/inventory/451/seen', { method: 'POST' })).status).toBe(200);
    // Here the rule id is a number in the JSON body; further down '463' is sent as text, and both
    // forms must match.
    const used = await team('/inventory/451/use', { json: { ruleId: 461, combineItemId: 452 } });
    expect(used.body).toMatchObject({ success: true, resultItemId: 453, pointsAwarded: 5 });
    const carried = (await team('/inventory')).body.inventory;
    expect(carried.map((item: Loose) => item.id)).toEqual([453]);
    expect(
      (await team('/inventory/453/use', { json: { ruleId: '463', lat: 49.8909, lng: 10.8925 } }))
        .body,
    ).toMatchObject({ success: true, pointsAwarded: 10 });

    // The new member gets a numeric id, which then goes into the path as text for the removal.
    // Afterwards the two original members are left.
    const added = await team('/teams/my/members', { json: { name: 'Ida' } });
    const ida = added.body.members.at(-1);
    expect(typeof ida.id).toBe('number');
    const removed = await team(`/teams/my/members/${ida.id}`, { method: 'DELETE' });
    expect(removed.body.members.map((m: Loose) => m.name)).toEqual(['Greta', 'Hannes']);
  });

  it('lets organisers address the team and its photo by number', async () => {
    // On the shared server checkpoint 401 is already completed, so a new photo could not be
    // submitted there.
    const numbers = await startDemoServer();
    try {
      const own = await login(numbers.url, 'ZAHL01');
      await submit(numbers.url, own, { checkpointId: '401' }, TINY_JPEG);
      // The socket is connected before the approval, so that it is there to receive the
      // event_reload that follows.
      const live = await authedSocket(numbers.url, own);
      const asAdmin = (path: string, json?: unknown) =>
        api(numbers.url, `/admin${path}`, {
          token: numbers.adminToken,
          ...(json === undefined ? {} : { json }),
        });
      const teams = (await asAdmin('/teams?eventId=40')).body;
      expect(teams.map((t: Loose) => t.teamCode)).toEqual(['ZAHL01']);
      expect(teams[0].photos[0]).toMatchObject({ checkpointId: 401, approvalStatus: 'pending' });
      // The image is fetched directly rather than through api, because its raw bytes are compared
      // with the uploaded ones.
      const image = await fetch(`${numbers.url}${teams[0].photos[0].imageUrl}`, {
        headers: { authorization: `Bearer ${numbers.adminToken}` },
      });
      expect(Buffer.from(await image.arrayBuffer())).toEqual(TINY_JPEG);
      expect((await asAdmin('/photos/4001/401/approve', {})).body).toMatchObject({
        team: 4001,
        checkpointId: 401,
        earnedPoints: 10,
      });
      expect((await live.next('event_reload')).data).toEqual({ eventId: 40 });
      // The team id is text here because the keys of a JSON object are always strings.
      expect((await asAdmin('/sockets')).body).toEqual({ authenticated: { '4001': 1 } });
      live.socket.close();
    } finally {
      // Closes the extra server even when an expectation fails; afterAll only handles the shared
      // one.
      await numbers.close();
    }
  });

  it('gives teams registered for it numeric ids too', async () => {
    const answer = await api(server.url, '/auth/register', {
      json: { teamName: 'Rechenkünstler', members: ['Jo'], eventCode: 'ZAHLEN' },
    });
    expect(answer.status).toBe(201);
    // The new id follows the existing 4001, so an earlier registration for this event on the
    // shared server would break this number.
    expect(answer.body.team).toMatchObject({ id: 4002, eventId: 40 });
    expect(typeof answer.body.team.members[0].id).toBe('number');
    const standings = (await api(server.url, '/leaderboard', { token: answer.body.token })).body;
    expect(standings.map((entry: Loose) => entry.team.id)).toContain(4002);
  });
});
