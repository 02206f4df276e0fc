/*
 * Tests adding and removing team members over HTTP, with a fresh server and a login as FUCH01
 * before each case. Two small helpers send the requests with that token; the changed list is read
 * from the reply and, once, from a new login to show that it was kept.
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

const addMember = (json: unknown) => api(server.url, '/teams/my/members', { token, json });
const removeMember = (id: string) =>
  api(server.url, `/teams/my/members/${id}`, { token, method: 'DELETE' });

describe('team members', () => {
  it('adds a member with a trimmed name and removes a member by id', async () => {
    const added = await addMember({ name: '  Carla  ' });
    expect(added.status).toBe(200);
    expect(added.body.members.map((m: { name: string }) => m.name)).toEqual([
      'Anna',
      'Ben',
      'Carla',
    ]);
    // New members go to the end, so index 2 is Carla. Her id is made by the server and has to be
    // read from the reply.
    const carla = added.body.members[2].id as string;

    const removed = await removeMember('team-fuechse-m2');
    expect(removed.body.members).toEqual([
      { id: 'team-fuechse-m1', name: 'Anna' },
      { id: carla, name: 'Carla' },
    ]);
    const relogin = await api(server.url, '/auth/login', { json: { teamCode: 'FUCH01' } });
    expect(relogin.body.team.members).toEqual(removed.body.members);
  });

  // The calls are wrapped in functions because the table is built before any server or token
  // exists. A member of another team gets 404 like an unknown one, since only the own team is
  // searched.
  it.each([
    ['the first member, the captain', () => removeMember('team-fuechse-m1'), 403],
    ['an unknown member', () => removeMember('m-nix'), 404],
    ['a member of another team', () => removeMember('team-dachse-m1'), 404],
    ['an empty name', () => addMember({ name: '   ' }), 400],
    ['a name of 41 characters', () => addMember({ name: 'x'.repeat(41) }), 400],
    ['a body without name', () => addMember({}), 400],
    ['no token', () => api(server.url, '/teams/my/members', { json: { name: 'Eve' } }), 401],
  ])('refuses %s', async (_label, call, status) => {
    const answer = await call();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});
