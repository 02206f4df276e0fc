/*
 * Tests listing and buying hints over HTTP against a running demo server. A fresh server and login
 * come before each test, because purchases change the team's points and its used hints. Points
 * have to be earned by solving a checkpoint before a hint with a price can be bought.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { api, login, submit } from '../test-helpers.ts';

let server: RunningDemoServer;
let token: string;
beforeEach(async () => {
  server = await startDemoServer();
  token = await login(server.url, 'FUCH01');
});
afterEach(() => server.close());

/**
 * The default token is read at call time, so it is the one from the current test's login.
 */
const buy = (hintId: string, as = token) =>
  api(server.url, `/hints/${hintId}/use`, { token: as, method: 'POST' });

describe('hints', () => {
  it('lists the hints of a checkpoint in order, texts hidden until bought', async () => {
    const answer = await api(server.url, '/hints/checkpoint/cp-dom', { token });
    expect(answer).toEqual({
      status: 200,
      body: [
        { id: 'hint-dom-1', text: '', used: 0, point_cost: 2 },
        { id: 'hint-dom-2', text: '', used: 0, point_cost: 3 },
        { id: 'hint-dom-3', text: '', used: 0, point_cost: 5 },
      ],
    });
    // A known checkpoint without hints gives an empty list, not a 404.
    expect((await api(server.url, '/hints/checkpoint/cp-maxplatz', { token })).body).toEqual([]);
  });

  it('sells hints one after the other, taking their price off the points', async () => {
    await submit(server.url, token, { checkpointId: 'cp-gabelmann', answer: '1698' }); // 10 points

    // The 10 points would cover the price of 3, so the refusal comes from the order of the hints
    // alone.
    expect(await buy('hint-dom-2')).toEqual({
      status: 409,
      body: { error: 'Bitte zuerst den vorherigen Tipp abrufen.' },
    });
    expect(await buy('hint-dom-1')).toEqual({
      status: 200,
      body: { text: 'Die Figur sitzt auf einem Pferd.', newPoints: 8 },
    });
    // Buying the same hint twice is refused and costs nothing: the next purchase goes from 8 to 5.
    expect((await buy('hint-dom-1')).status).toBe(409);
    expect((await buy('hint-dom-2')).body).toEqual({
      text: 'Sie ist nach der Stadt benannt.',
      newPoints: 5,
    });

    const list = (await api(server.url, '/hints/checkpoint/cp-dom', { token })).body;
    expect(list.map((h: { used: number }) => h.used)).toEqual([1, 1, 0]);
    expect(list[0].text).toBe('Die Figur sitzt auf einem Pferd.');

    // The price of 5 equals the points left, which is still enough and leaves exactly 0.
    expect(await buy('hint-dom-3')).toEqual({
      status: 200,
      body: { text: 'Bamberger R…', newPoints: 0 },
    });
  });

  it('refuses a hint the team cannot pay, leaving the points alone', async () => {
    const answer = await buy('hint-rathaus-1');
    expect(answer).toEqual({
      status: 409,
      body: { error: 'Nicht genug Punkte: Dieser Tipp kostet 2 Punkte, ihr habt 0.' },
    });
    // A second login reads the points back from the server, independent of the refused answer.
    const again = await api(server.url, '/auth/login', { json: { teamCode: 'FUCH01' } });
    expect(again.body.team.points).toBe(0);
  });

  // Calls are wrapped in functions because the table is built before beforeEach has set server and
  // token.
  it.each([
    ['an unknown hint', () => buy('hint-nix'), 404],
    [
      'a hint of another event',
      async () => buy('hint-dom-1', await login(server.url, 'EULE03')),
      404,
    ],
    [
      'the hints of an unknown checkpoint',
      () => api(server.url, '/hints/checkpoint/cp-nix', { token }),
      404,
    ],
    [
      'a hint without token',
      () => api(server.url, '/hints/hint-dom-1/use', { method: 'POST' }),
      401,
    ],
    [
      'a hint of a completed checkpoint',
      async () => {
        // Solving the checkpoint earns more than the hint's price of 2, so the 409 is not about
        // missing points.
        await submit(server.url, token, { checkpointId: 'cp-dom', answer: 'Reiter' });
        return buy('hint-dom-1');
      },
      409,
    ],
  ])('refuses %s', async (_label, call, status) => {
    const answer = await call();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});
