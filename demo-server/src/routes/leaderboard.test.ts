/*
 * Tests the ranking that a logged-in team gets for its own event. Each test starts a fresh server,
 * logs in and submits answers to produce the order it expects. The points decide first, then the
 * number of completed checkpoints.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LeaderboardEntry } from '../../../src/store/records.ts';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { api, login, submit } from '../test-helpers.ts';

let server: RunningDemoServer;
beforeEach(async () => {
  server = await startDemoServer();
});
afterEach(() => server.close());

describe('GET /api/leaderboard', () => {
  it('ranks the teams of the own event by points, with completed checkpoints and members', async () => {
    const fox = await login(server.url, 'FUCH01');
    const badger = await login(server.url, 'DACH02');
    // The second team earns 15 points while the requesting team stays at 0, so the requester must
    // come second.
    await submit(server.url, badger, { checkpointId: 'cp-dom', answer: 'Reiter' });

    const answer = await api(server.url, '/leaderboard', { token: fox });
    // Teams without points are listed too, and the exact match rules out teams from other events.
    expect(answer).toEqual({
      status: 200,
      body: [
        {
          rank: 1,
          team: {
            id: 'team-dachse',
            name: 'Dachse',
            color: '#2980b9',
            points: 15,
            completedCount: 1,
            members: [{ id: 'team-dachse-m1', name: 'Clara' }],
          },
        },
        {
          rank: 2,
          team: {
            id: 'team-fuechse',
            name: 'Füchse',
            color: '#e67e22',
            points: 0,
            completedCount: 0,
            members: expect.any(Array),
          },
        },
      ],
    });
  });

  it('puts the team with more completed checkpoints first on equal points', async () => {
    const fox = await login(server.url, 'FUCH01');
    // A photo counts as completed at once but brings its points only on approval.
    await submit(server.url, fox, { checkpointId: 'cp-schlenkerla' });
    const ranking = (await api(server.url, '/leaderboard', { token: fox })).body;
    // Both teams have 0 points here, so 1 completed checkpoint against 0 decides the order.
    expect(
      ranking.map((entry: LeaderboardEntry) => [
        entry.rank,
        entry.team.name,
        entry.team.completedCount,
      ]),
    ).toEqual([
      [1, 'Füchse', 1],
      [2, 'Dachse', 0],
    ]);
  });

  it('needs a token', async () => {
    expect((await api(server.url, '/leaderboard')).status).toBe(401);
  });
});
