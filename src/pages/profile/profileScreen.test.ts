/*
 * Runs the profile's actions against a real HTTP server on the local machine, with the app's API
 * client and stores in between. A test scripts the answer first, then calls an action and compares
 * three things: the requests the server received, the member list in the team store and the
 * screen's own state. Server, stores and storage are built anew for each test, so no request or
 * login carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient, NETWORK_FAILURE_MESSAGE } from '../../services/api/index.ts';
import {
  refusedApiBaseUrl,
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
} from '../../services/api/testServer.ts';
import {
  createEventStore,
  createTeamStore,
  REVEALED_IDS_KEY,
  TEAM_STORE_KEY,
} from '../../store/index.ts';
import { MemoryStorage } from '../../store/testFixtures.ts';
import { ADD_FAILED, createProfileScreen, REMOVE_FAILED } from './profileScreen.ts';
import { EVENT, TEAM } from './testProfile.ts';

/**
 * Ids follow the position, so Anna, ben and Cara become m1, m2 and m3.
 */
const membersAnswer = (...names: string[]): Answer => ({
  body: JSON.stringify({ members: names.map((name, i) => ({ id: `m${i + 1}`, name })) }),
});

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Wires one screen to its own stores and client, already logged in and holding an event. Another
 * base URL can be passed to test a server that does not respond.
 */
function setUp(apiBaseUrl = server.apiBaseUrl) {
  // A stored reveal is put in place so that the leaving test has something to see removed.
  const storage = new MemoryStorage({ [REVEALED_IDS_KEY]: '["cp-1"]' });
  const team = createTeamStore(storage);
  team.getState().login(TEAM, 'tok-1');
  const event = createEventStore();
  event.getState().setEvent(EVENT);
  const client = createApiClient(apiBaseUrl);
  // The client keeps its token apart from the team store, so it is set here as well; without it
  // the check for a missing authorization header after leaving would prove nothing.
  client.setAuthToken('tok-1');
  const routes: string[] = [];
  const screen = createProfileScreen({
    api: client.apiService,
    team: team.getState,
    event: event.getState,
    clearAuthToken: client.clearAuthToken,
    replaceWithLogin: () => routes.push('/login'),
  });
  const names = () => team.getState().myTeam?.members.map((m) => m.name);
  return { storage, team, event, client, screen, routes, names, state: screen.store.getState };
}

describe('adding a member', () => {
  it('sends the trimmed name and shows the list the server answers', async () => {
    const { screen, names, state } = setUp();
    server.answerWith(membersAnswer('Anna', 'ben', 'Cara'));
    screen.setNewMemberName('  Cara ');
    const adding = screen.addMember();
    // Read before awaiting: the flag must be set within the call itself, or a second tap could
    // slip in before it.
    expect(state().busy).toBe(true);
    await adding;
    expect(server.requests.map((r) => [r.method, r.url, r.body.toString()])).toEqual([
      ['POST', '/api/teams/my/members', '{"name":"Cara"}'],
    ]);
    expect(names()).toEqual(['Anna', 'ben', 'Cara']);
    expect(state()).toMatchObject({ busy: false, newMemberName: '', memberError: '' });
  });

  // Blank text returns before the busy flag is touched, so the screen does not lock for a request
  // that was never sent.
  it.each([[''], ['   '], ['\t\n']])('sends nothing for %j', async (text) => {
    const { screen, state } = setUp();
    screen.setNewMemberName(text);
    await screen.addMember();
    expect(server.requests).toHaveLength(0);
    expect(state().busy).toBe(false);
  });

  it('sends one request for two Enters in a row', async () => {
    const { screen } = setUp();
    server.answerWith(membersAnswer('Anna', 'ben', 'Cara'));
    screen.setNewMemberName('Cara');
    // Both calls start in the same turn. The first sets busy before its first await, so the second
    // returns at once.
    await Promise.all([screen.addMember(), screen.addMember()]);
    expect(server.requests).toHaveLength(1);
  });

  it('keeps a name typed while the request ran', async () => {
    const { screen, state } = setUp();
    server.answerWith(membersAnswer('Anna', 'ben', 'Cara'));
    screen.setNewMemberName('Cara');
    const adding = screen.addMember();
    // The field now differs from the name that was sent. After the answer the action compares the
    // two and clears the field just when they match, so Dora stays.
    screen.setNewMemberName('Dora');
    await adding;
    expect(state().newMemberName).toBe('Dora');
  });
});

describe('a failed add or remove', () => {
  // Each row pairs an answer with the message expected for it. A successful status is not enough:
  // the row holding Cara without an id is rejected, and then the whole list is dropped, not just
  // that row.
  it.each<[string, Answer, string]>([
    [
      'the server text',
      { status: 409, body: '{"error":"Ein Team hat höchstens 20 Mitglieder."}' },
      'Ein Team hat höchstens 20 Mitglieder.',
    ],
    ['an empty server text', { status: 400, body: '{"error":""}' }, ADD_FAILED],
    [
      // A proxy's reason phrase is English more often than not: never shown to players.
      'its own text for an answer with only a status text',
      { status: 502, reason: 'Bad Gateway', body: '' },
      ADD_FAILED,
    ],
    ['an answer without a member list', { body: '{"ok":true}' }, ADD_FAILED],
    ['a member list with a broken row', { body: '{"members":[{"name":"Cara"}]}' }, ADD_FAILED],
    ['a dropped connection', { hangUp: true }, NETWORK_FAILURE_MESSAGE],
  ])('shows %s, keeps the typed name and the list', async (_name, answer, message) => {
    const { screen, names, state } = setUp();
    server.answerWith(answer);
    screen.setNewMemberName('Cara');
    await screen.addMember();
    expect(state()).toMatchObject({ busy: false, newMemberName: 'Cara', memberError: message });
    expect(names()).toEqual(['Anna', 'ben']);
  });

  it('reads "Fehler beim Entfernen" for a remove without a message, cleared by the next try', async () => {
    const { screen, names, state } = setUp();
    // The error field is null and the reason phrase empty, so there is no text to show and the
    // fallback for removing is used.
    server.answerWith({ status: 404, body: '{"error":null}', reason: '' });
    await screen.removeMember('m2');
    expect(state().memberError).toBe(REMOVE_FAILED);
    expect(names()).toEqual(['Anna', 'ben']);

    server.answerWith(membersAnswer('Anna'));
    const again = screen.removeMember('m2');
    // The old message goes when the new request starts, not when it succeeds, so this is checked
    // before awaiting.
    expect(state().memberError).toBe('');
    await again;
    expect(names()).toEqual(['Anna']);
  });

  it('shows the connection text when the server cannot be reached', async () => {
    const { screen, state } = setUp(await refusedApiBaseUrl());
    screen.setNewMemberName('Cara');
    await screen.addMember();
    expect(state().memberError).toBe(NETWORK_FAILURE_MESSAGE);
  });
});

describe('removing a member', () => {
  it('sends DELETE without a body and shows the list the server answers', async () => {
    const { screen, names } = setUp();
    server.answerWith(membersAnswer('Anna'));
    await screen.removeMember('m2');
    const [request] = server.requests;
    expect([request?.method, request?.url, request?.body.length]).toEqual([
      'DELETE',
      '/api/teams/my/members/m2',
      0,
    ]);
    expect(request?.headers['content-type']).toBeUndefined();
    expect(names()).toEqual(['Anna']);
  });

  it('sends nothing while another request is under way', async () => {
    const { screen } = setUp();
    server.answerWith(membersAnswer('Anna', 'ben', 'Cara'));
    screen.setNewMemberName('Cara');
    const adding = screen.addMember();
    // The add was started first and holds the shared flag. Both removes are turned away, not
    // queued, so POST stays the sole request.
    await Promise.all([screen.removeMember('m2'), screen.removeMember('m2'), adding]);
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
  });
});

describe('leaving the event', () => {
  it('logs out, forgets event, session, reveals and token, and opens "/login" once', async () => {
    const { screen, team, event, storage, client, routes } = setUp();
    screen.openConfirmation();
    screen.leaveEvent();
    // The second call finds isLoggedIn already false and stops before the route is replaced again.
    screen.leaveEvent();

    expect(team.getState()).toMatchObject({ myTeam: null, sessionToken: null, isLoggedIn: false });
    expect(event.getState().currentEvent).toBeNull();
    expect(storage.getItem(REVEALED_IDS_KEY)).toBeNull();
    // The stored record is overwritten with logged-out values and not deleted, so a restart would
    // read a state without a team.
    expect(JSON.parse(storage.getItem(TEAM_STORE_KEY)!)).toEqual({
      state: { myTeam: null, sessionToken: null, isLoggedIn: false, useInventory: false },
      version: 0,
    });
    expect(routes).toEqual(['/login']);
    expect(screen.store.getState().confirmOpen).toBe(false);

    // A further request is the way to see that the client itself forgot the token. Being the first
    // the server received, it also shows that leaving sent none.
    await client.apiService.getLeaderboard();
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('sends nothing to the server', () => {
    // Watching fetch itself would also catch a request to some other address, which the local
    // server could not see.
    const spy = vi.spyOn(globalThis, 'fetch');
    setUp().screen.leaveEvent();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
