/*
 * Sends position points for a team and checks the result from the admin side. One valid batch is
 * followed by three bad requests on the same server, so the final count covers all four.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { api, login } from '../test-helpers.ts';

let server: RunningDemoServer;
beforeEach(async () => {
  server = await startDemoServer();
});
afterEach(() => server.close());

describe('POST /api/tracks', () => {
  it('stores the points as the team track and refuses malformed ones', async () => {
    const token = await login(server.url, 'FUCH01');
    const points = [
      { lat: 49.891, lng: 10.886, accuracy: 5, timestamp: '2026-06-01T10:00:00.000Z' },
      { lat: 49.892, lng: 10.887, accuracy: 7, timestamp: '2026-06-01T10:00:05.000Z' },
    ];
    expect(await api(server.url, '/tracks', { token, json: { points } })).toEqual({
      status: 200,
      body: { stored: 2 },
    });
    // A single point with a text as latitude; the next request replaces the whole list with a
    // text. Both must fail validation.
    expect(
      (await api(server.url, '/tracks', { token, json: { points: [{ lat: 'x', lng: 1 }] } }))
        .status,
    ).toBe(400);
    expect((await api(server.url, '/tracks', { token, json: { points: 'nein' } })).status).toBe(
      400,
    );
    expect((await api(server.url, '/tracks', { json: { points } })).status).toBe(401);

    const teams = (await api(server.url, '/admin/teams', { token: server.adminToken })).body;
    // Still 2 after the refused requests, so none of them added a point to the track.
    expect(teams.find((team: { id: string }) => team.id === 'team-fuechse').trackPoints).toBe(2);
  });
});
