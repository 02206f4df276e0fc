import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient, SESSION_EXPIRED_MESSAGE, type ApiClient } from '../services/api/index.ts';
import { startLoopbackServer, type LoopbackServer } from '../services/api/testServer.ts';
import { createCheckpointStore, createEventStore, createTeamStore } from '../store/index.ts';
import { MemoryStorage, checkpoint } from '../store/testFixtures.ts';
import type { EventRecord, TeamRecord } from '../store/records.ts';
import { WebSocket } from 'ws';
import { createLiveChannel, type LiveChannel } from '../services/liveChannel/index.ts';
import {
  startSocketServer,
  type LoopbackSocketServer,
} from '../services/liveChannel/testSocketServer.ts';
import { createSession, type Session } from './session.ts';

const TEAM: TeamRecord = { id: 't1', name: 'Füchse', color: '#e67e22', points: 10, members: [] };
const EVENT: EventRecord = {
  id: 'e1',
  name: 'Altstadt',
  description: '',
  startsAt: '2026-12-22T08:00:00Z',
  endsAt: '2026-12-22T18:00:00Z',
  checkpoints: [checkpoint('c1', 'completed'), checkpoint('c2', 'available')],
  useInventory: true,
};

let server: LoopbackServer;
let sockets: LoopbackSocketServer;
let live: LiveChannel;
let api: ApiClient;
let storage: MemoryStorage;
let stores: {
  team: ReturnType<typeof createTeamStore>;
  event: ReturnType<typeof createEventStore>;
  checkpoints: ReturnType<typeof createCheckpointStore>;
};
let routes: string[];
let session: Session;
let eventLoads: number;

beforeEach(async () => {
  server = await startLoopbackServer();
  sockets = await startSocketServer();
  live = createLiveChannel(sockets.url, WebSocket);
  api = createApiClient(server.apiBaseUrl);
  storage = new MemoryStorage();
  stores = {
    team: createTeamStore(storage),
    event: createEventStore(),
    checkpoints: createCheckpointStore(storage),
  };
  routes = [];
  eventLoads = 0;
  session = createSession({
    api: {
      getEvent: () => {
        eventLoads += 1;
        return api.apiService.getEvent();
      },
      setAuthToken: api.setAuthToken,
      clearAuthToken: api.clearAuthToken,
    },
    team: stores.team.getState,
    event: stores.event.getState,
    checkpoints: stores.checkpoints.getState,
    live,
    replaceWithLogin: () => routes.push('/login'),
  });
  api.setOnUnauthorized(session.handleUnauthorized);
});

afterEach(async () => {
  vi.restoreAllMocks();
  live.disconnect();
  await server.close();
  await sockets.close();
});

/** Waits until `check` holds; generous, since a loaded machine answers late. */
function until(check: () => void): Promise<void> {
  return vi.waitFor(check, { timeout: 10_000, interval: 10 });
}

describe('session step', () => {
  it('does nothing while logged out', () => {
    session.sessionStep();
    expect(eventLoads).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it('installs the stored token and loads the event into the stores', async () => {
    stores.team.getState().login(TEAM, 'tok-1');
    server.answerWith({ body: JSON.stringify(EVENT) });
    session.sessionStep();
    await until(() => expect(stores.event.getState().currentEvent).toEqual(EVENT));

    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/events/current' });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-1');
    expect(stores.event.getState().currentEvent).toEqual(EVENT);
    expect(stores.checkpoints.getState().completedIds).toEqual(['c1']);
    expect(stores.team.getState().useInventory).toBe(true);
  });

  it('takes a missing inventory flag as false', async () => {
    stores.team.getState().login(TEAM, 'tok-1');
    stores.team.getState().setUseInventory(true);
    const { useInventory: _dropped, ...withoutFlag } = EVENT;
    server.answerWith({ body: JSON.stringify(withoutFlag) });
    session.sessionStep();
    await until(() => expect(stores.event.getState().currentEvent).not.toBeNull());
    expect(stores.team.getState().useInventory).toBe(false);
  });

  it('only installs the token when an event is already held', async () => {
    stores.team.getState().login(TEAM, 'tok-2');
    stores.event.getState().setEvent(EVENT);
    session.sessionStep();
    await api.apiService.getLeaderboard().catch(() => {});
    expect(server.requests.map((r) => r.url)).toEqual(['/api/leaderboard']);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-2');
  });

  it('logs a failed event load and keeps what the stores had', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    stores.team.getState().login(TEAM, 'tok-1');
    stores.checkpoints.getState().setCheckpoints([checkpoint('old', 'available')]);
    server.answerWith({ status: 500, body: '{"error":"Serverfehler"}' });
    session.sessionStep();
    await until(() => expect(log).toHaveBeenCalled());
    expect(stores.event.getState().currentEvent).toBeNull();
    expect(stores.checkpoints.getState().checkpoints.map((c) => c.id)).toEqual(['old']);
    expect(stores.team.getState().isLoggedIn).toBe(true);
  });
});

describe('loadEvent', () => {
  it.each([
    ['null', 'null'],
    ['a list', '[]'],
    ['a text', '"Altstadt"'],
    ['an object without id', '{"name":"Altstadt","checkpoints":[]}'],
    ['checkpoints that are no list', '{"id":"e2","checkpoints":"c1"}'],
    ['a checkpoint without id', '{"id":"e2","checkpoints":[{"name":"Brunnen"}]}'],
  ])('treats %s as a failed load and keeps the stores as they were', async (_what, body) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    stores.team.getState().login(TEAM, 'tok-1');
    stores.team.getState().setUseInventory(true);
    stores.checkpoints.getState().setCheckpoints([checkpoint('old', 'available')]);
    server.answerWith({ body });

    await expect(session.loadEvent()).resolves.toBeUndefined();

    expect(log).toHaveBeenCalledTimes(1);
    expect(stores.event.getState().currentEvent).toBeNull();
    expect(stores.checkpoints.getState().checkpoints.map((c) => c.id)).toEqual(['old']);
    expect(stores.team.getState().useInventory).toBe(true);
  });
});

describe('live channel in the session step', () => {
  it('connects with the stored token, and a logged-out step disconnects', async () => {
    stores.team.getState().login(TEAM, 'tok-live');
    stores.event.getState().setEvent(EVENT);
    session.sessionStep();
    await until(() =>
      expect(sockets.connections[0]?.frames).toEqual(['{"type":"auth","token":"tok-live"}']),
    );

    // A second step while connected keeps the socket and authenticates again.
    session.sessionStep();
    await until(() => expect(sockets.connections[0]?.frames).toHaveLength(2));
    expect(sockets.connections).toHaveLength(1);

    stores.team.getState().logout();
    session.sessionStep();
    await until(() => expect(sockets.openCount()).toBe(0));
  });
});

describe('unauthorized handler', () => {
  it('on a 401 at the event load clears the token, the session and the event, then opens the login', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    stores.team.getState().login(TEAM, 'stale');
    stores.checkpoints.getState().addRevealed(['c9']);
    server.answerWith({ status: 401, body: '{"error":"Unbekanntes Token"}' });
    session.sessionStep();
    await until(() => expect(routes).toEqual(['/login']));

    expect(routes).toEqual(['/login']);
    expect(stores.team.getState()).toMatchObject({
      myTeam: null,
      sessionToken: null,
      isLoggedIn: false,
    });
    expect(storage.getItem('talvenor-team')).toBe(
      '{"state":{"myTeam":null,"sessionToken":null,"isLoggedIn":false,"useInventory":false},"version":0}',
    );
    expect(storage.getItem('tn_revealed_ids')).toBeNull();
    expect(stores.event.getState().currentEvent).toBeNull();
    await until(() => expect(sockets.openCount()).toBe(0));
    expect(live.isConnected).toBe(false);

    // The token is gone: the next request carries none.
    server.answerWith({ body: '[]' });
    await api.apiService.getLeaderboard();
    expect(server.requests.at(-1)!.headers.authorization).toBeUndefined();
  });

  it('tolerates several 401 answers in a row', async () => {
    stores.team.getState().login(TEAM, 'stale');
    stores.event.getState().setEvent(EVENT);
    server.answerWith({ status: 401 });
    const results = await Promise.allSettled([
      api.apiService.getLeaderboard(),
      api.apiService.getInventory(),
    ]);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      SESSION_EXPIRED_MESSAGE,
      SESSION_EXPIRED_MESSAGE,
    ]);
    expect(routes).toEqual(['/login', '/login']);
    expect(stores.team.getState().isLoggedIn).toBe(false);
    expect(stores.event.getState().currentEvent).toBeNull();
  });
});
