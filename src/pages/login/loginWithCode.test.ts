// @vitest-environment happy-dom
// The code login against a real loopback server, with the app's stores on localStorage.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_MESSAGE } from '../../services/api/index.ts';
import type { Answer } from '../../services/api/testServer.ts';
import { useCheckpointStore, useEventStore, useTeamStore } from '../../store/index.ts';
import { createLoginScreen, type LoginScreen } from './loginScreen.ts';
import { LOGIN_FAILED_MESSAGE, SHORT_TEAM_CODE_MESSAGE } from './loginRules.ts';
import { loginWithCode, loginWithScannedCode } from './loginWithCode.ts';
import {
  bodyOf,
  EVENT,
  json,
  NOW,
  resetStores,
  startScriptedServer,
  TEAM,
  testDeps,
  type ScriptedServer,
} from './testSupport.ts';

/**
 * Both are replaced before each test, so no recorded request, scripted answer or screen state
 * carries over from one test to the next.
 */
let server: ScriptedServer;
let screen: LoginScreen;

beforeEach(async () => {
  // The stores live at module level and the team is also kept in localStorage, so a login from one
  // test would otherwise still show as isLoggedIn in the next.
  resetStores();
  server = await startScriptedServer();
  screen = createLoginScreen();
});

// Returning the promise makes vitest wait until the port is closed; close() drops open connections
// first, so a kept-alive one cannot hold it up.
afterEach(() => server.close());

describe('loginWithCode', () => {
  it('sends the code trimmed and in capitals, fills the stores and opens the map', async () => {
    server.script('POST /auth/login', json({ team: TEAM, token: 'tok-1' }));
    // The flag is set on the event answer alone, so finding it in the team store below shows that
    // it was carried over from the event.
    server.script('GET /events/current', json({ ...EVENT, useInventory: true }));
    const { deps, routes } = testDeps(server);

    // Trimming gives "berg77" and upper-casing "BERG77", six characters and so above the minimum
    // of four.
    await loginWithCode('  berg77 ', screen, deps);

    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /auth/login',
      'GET /events/current',
    ]);
    expect(bodyOf(server.requests[0])).toEqual({ teamCode: 'BERG77' });
    // The event is asked for with the token that the login has just returned, which is why the two
    // requests cannot swap places.
    expect(server.requests[1]!.headers.authorization).toBe('Bearer tok-1');
    // The join time comes from deps.now(), fixed here at 2026-12-22T09:30:00.250Z, and not from
    // the server's team record.
    const joinedAt = NOW.toISOString();
    expect(useTeamStore.getState()).toMatchObject({
      myTeam: { ...TEAM, joinedAt },
      sessionToken: 'tok-1',
      isLoggedIn: true,
      useInventory: true,
    });
    // The persisted copy is checked as well as the one in memory, since that is what a reload
    // starts from.
    expect(JSON.parse(localStorage.getItem('talvenor-team')!).state.myTeam.joinedAt).toBe(joinedAt);
    expect(useEventStore.getState().currentEvent?.id).toBe(EVENT.id);
    expect(useCheckpointStore.getState().checkpoints.map((c) => c.id)).toEqual(['c1']);
    expect(routes).toEqual(['/tabs/map']);
    expect(screen.getState()).toMatchObject({ busy: false, errorText: '' });
  });

  it('refuses a short code before any request and keeps the field as typed', async () => {
    screen.getState().setField('teamCode', ' ab ');
    const { deps } = testDeps(server);
    // " ab " trims to two characters, so checkTeamCode returns its message before busy is set or
    // the API is called.
    await loginWithCode(' ab ', screen, deps);
    expect(screen.getState()).toMatchObject({
      errorText: SHORT_TEAM_CODE_MESSAGE,
      teamCode: ' ab ',
    });
    expect(server.requests).toEqual([]);
  });

  // Each row holds the case's name, the login answer, the event answer and the text to be shown.
  // Failures with a message of their own show it; an empty reason or an answer of the wrong shape
  // falls back to LOGIN_FAILED_MESSAGE.
  it.each<[string, Answer, Answer, string]>([
    [
      'the server refuses the code',
      json({ error: 'Team-Code unbekannt' }, 404),
      json(EVENT),
      'Team-Code unbekannt',
    ],
    ['the server gives no reason', json({ error: '' }, 500), json(EVENT), LOGIN_FAILED_MESSAGE],
    [
      'the event cannot be loaded',
      json({ team: TEAM, token: 't' }),
      json({ error: 'Kein aktives Event' }, 404),
      'Kein aktives Event',
    ],
    ['the server is unreachable', { hangUp: true }, json(EVENT), NETWORK_FAILURE_MESSAGE],
    [
      'the event answer is no event',
      json({ team: TEAM, token: 't' }),
      json([]),
      LOGIN_FAILED_MESSAGE,
    ],
    ['the login answer is text', json('willkommen'), json(EVENT), LOGIN_FAILED_MESSAGE],
    ['the login answer has no team', json({ team: null, token: 't' }), json(EVENT), LOGIN_FAILED_MESSAGE],
    ['the login answer has no token', json({ team: TEAM }), json(EVENT), LOGIN_FAILED_MESSAGE],
  ])(
    'shows the failure when %s, and leaves the stores alone',
    async (_case, login, event, shown) => {
      server.script('POST /auth/login', login);
      server.script('GET /events/current', event);
      const { deps, routes } = testDeps(server);
      // An old error differs from each expected text, so a match proves that this attempt wrote
      // it.
      screen.setState({ errorText: 'alter Fehler' });

      await loginWithCode('BERG77', screen, deps);

      expect(screen.getState()).toMatchObject({ errorText: shown, busy: false });
      // This holds even in the rows where the login succeeds and only the event fails: a team must
      // not end up logged in without its event.
      expect(useTeamStore.getState().isLoggedIn).toBe(false);
      expect(useEventStore.getState().currentEvent).toBeNull();
      expect(routes).toEqual([]);
    },
  );

  it('is busy while the login runs and clears the last error', async () => {
    server.script('POST /auth/login', json({ team: TEAM, token: 't' }));
    server.script('GET /events/current', json(EVENT));
    const { deps } = testDeps(server);
    screen.setState({ errorText: 'alter Fehler' });

    // The promise is left pending on purpose. An async function runs synchronously up to its first
    // await, so busy is already set when the call returns.
    const running = loginWithCode('BERG77', screen, deps);
    expect(screen.getState()).toMatchObject({ busy: true, errorText: '' });
    await running;
    expect(screen.getState().busy).toBe(false);
  });

  it('sends one login for an Enter pressed again while the first runs', async () => {
    server.script('POST /auth/login', json({ team: TEAM, token: 't' }));
    server.script('GET /events/current', json(EVENT));
    const { deps, routes } = testDeps(server);

    // The first call sets busy before it first waits, so the other two, started in the same tick,
    // return at the busy check. The scanned login shares that guard because it goes through
    // loginWithCode.
    await Promise.all([
      loginWithCode('BERG77', screen, deps),
      loginWithCode('BERG77', screen, deps),
      loginWithScannedCode('BERG77', screen, deps),
    ]);

    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /auth/login',
      'GET /events/current',
    ]);
    expect(routes).toEqual(['/tabs/map']);
  });
});

describe('loginWithScannedCode', () => {
  it('logs in with the slip’s code without writing it into the field', async () => {
    server.script('POST /auth/login', json({ team: TEAM, token: 't' }));
    server.script('GET /events/current', json(EVENT));
    const { deps, routes } = testDeps(server);

    const running = loginWithScannedCode('BERG77', screen, deps);
    // The code is visible as soon as the call returns, because it is set before the login is
    // awaited.
    expect(screen.getState().scannedCode).toBe('BERG77');
    await running;

    expect(bodyOf(server.requests[0])).toEqual({ teamCode: 'BERG77' });
    expect(screen.getState()).toMatchObject({ scannedCode: null, teamCode: '' });
    expect(routes).toEqual(['/tabs/map']);
  });

  it('gives the short-code message for a slip with a short code', async () => {
    const { deps } = testDeps(server);
    // scannedCode is set before the length check and cleared in a finally block, so a refused code
    // does not leave it behind.
    await loginWithScannedCode('AB', screen, deps);
    expect(screen.getState()).toMatchObject({
      errorText: SHORT_TEAM_CODE_MESSAGE,
      scannedCode: null,
    });
    expect(server.requests).toEqual([]);
  });
});
