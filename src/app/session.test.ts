/*
 * Exercises the session against loopback HTTP and socket servers, with real stores over in-memory
 * storage. Most tests log a team into the store, prepare the server's next answer, trigger a step
 * or a load and then read the stores, the recorded requests or the redirects. The servers,
 * clients, stores and counters are module variables rebuilt before each test, and the helper that
 * builds a session reads them when it is called. The later part adds a device copy of the event, a
 * queue of unsent submissions and an online flag, and checks which source wins for the event and
 * for each checkpoint's status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient, SESSION_EXPIRED_MESSAGE, type ApiClient } from '../services/api/index.ts';
import { startLoopbackServer, type LoopbackServer } from '../services/api/testServer.ts';
import { createCheckpointStore, createEventStore, createTeamStore } from '../store/index.ts';
import {
  MemoryStorage,
  TEST_TEAM,
  checkpoint,
  memorySnapshotStorage,
  testEvent,
} from '../store/testFixtures.ts';
import {
  EVENT_SNAPSHOT_KEY,
  createEventSnapshotKeeper,
  snapshotOf,
  type EventSnapshotKeeper,
} from '../store/eventSnapshot.ts';
import type { QueuedAction } from '../services/sync/index.ts';
import { refusedApiBaseUrl } from '../services/api/testServer.ts';
import type { EventRecord } from '../store/records.ts';
import { WebSocket } from 'ws';
import { createLiveChannel, type LiveChannel } from '../services/liveChannel/index.ts';
import {
  startSocketServer,
  type LoopbackSocketServer,
} from '../services/liveChannel/testSocketServer.ts';
import {
  createSession,
  type SessionDeps,
  openButQueued,
  queuedCheckpointIds,
  usesSnapshotAfter,
  type Session,
} from './session.ts';
import { ApiError, NetworkFailure } from '../services/api/index.ts';

const TEAM = TEST_TEAM;
/**
 * One completed and one open checkpoint, so a load of this event must leave exactly c1 in the
 * completed ids.
 */
const EVENT = testEvent([checkpoint('c1', 'completed'), checkpoint('c2', 'available')]);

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
/**
 * Counts calls of getEvent rather than requests received, so an attempt at an unreachable server
 * is counted too.
 */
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
  session = sessionOver(api);
  // The handler belongs to the session, so it can be installed only once that exists. It is set on
  // the shared client alone; a client made later for another base URL does not have it.
  api.setOnUnauthorized(session.handleUnauthorized);
});

afterEach(async () => {
  vi.restoreAllMocks();
  live.disconnect();
  await server.close();
  await sockets.close();
});

/** A session over the test's stores, asking for the event through `client`. */
function sessionOver(client: ApiClient, more: Partial<SessionDeps> = {}): Session {
  // The overrides are spread last and replace whole members: a test that passes its own api object
  // also loses the load counter in this one.
  return createSession({
    api: {
      getEvent: () => {
        eventLoads += 1;
        return client.apiService.getEvent();
      },
      setAuthToken: client.setAuthToken,
      clearAuthToken: client.clearAuthToken,
    },
    team: stores.team.getState,
    event: stores.event.getState,
    checkpoints: stores.checkpoints.getState,
    live,
    replaceWithLogin: () => routes.push('/login'),
    ...more,
  });
}

/** Waits until `check` holds; generous, since a loaded machine answers late. */
function until(check: () => void): Promise<void> {
  // The check signals "not yet" by throwing, so a plain expect call serves as the condition and
  // its last failure is what a timeout reports.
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
    // The step gives back nothing to wait for, so the test watches the store until the load has
    // filled it.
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
    // The flag starts as true, so a false at the end can only have come from the load.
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
    // The step sends no request of its own here, so another call is needed to make the installed
    // token visible. Its outcome does not matter, hence the swallowed rejection; the list of urls
    // then shows that the event was not asked for.
    await api.apiService.getLeaderboard().catch(() => {});
    expect(server.requests.map((r) => r.url)).toEqual(['/api/leaderboard']);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-2');
  });

  it('logs a failed event load and keeps what the stores had', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    stores.team.getState().login(TEAM, 'tok-1');
    // An older checkpoint is put in place so that a failed load which cleared or replaced the list
    // would be noticed.
    stores.checkpoints.getState().setCheckpoints([checkpoint('old', 'available')]);
    server.answerWith({ status: 500, body: '{"error":"Serverfehler"}' });
    session.sessionStep();
    // The log entry marks the end of the failed load. Checking the stores earlier would pass
    // simply because nothing had happened yet.
    await until(() => expect(log).toHaveBeenCalled());
    expect(stores.event.getState().currentEvent).toBeNull();
    expect(stores.checkpoints.getState().checkpoints.map((c) => c.id)).toEqual(['old']);
    expect(stores.team.getState().isLoggedIn).toBe(true);
  });
});

describe('loadEvent', () => {
  // All these bodies are valid JSON; what is wrong is their shape. The last one has a usable event
  // id and a list, so the check has to reach into the single checkpoints as well.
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
    // A missing flag counts as false, so a bad body that got as far as the team store would turn
    // this true into false.
    stores.team.getState().setUseInventory(true);
    stores.checkpoints.getState().setCheckpoints([checkpoint('old', 'available')]);
    server.answerWith({ body });

    // The load resolves even when it fails: callers learn of the failure from the stores and the
    // log, not from a rejection.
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
    // With an event already held the step loads nothing, which leaves the socket as its only
    // traffic.
    stores.event.getState().setEvent(EVENT);
    session.sessionStep();
    await until(() =>
      expect(sockets.connections[0]?.frames).toEqual(['{"type":"auth","token":"tok-live"}']),
    );

    // A second step while connected keeps the socket and authenticates again.
    session.sessionStep();
    // Two frames on the first connection and still one connection in total: the token was sent
    // again without opening a second socket.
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
    // Gives the revealed ids some content; otherwise the later check that their key is gone would
    // hold from the start.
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
    // The team's key is kept and holds the logged-out state, whereas the key of the revealed ids
    // is removed altogether. The exact text also pins the stored format, including its version.
    expect(storage.getItem('talvenor-team')).toBe(
      '{"state":{"myTeam":null,"sessionToken":null,"isLoggedIn":false,"useInventory":false},"version":0}',
    );
    expect(storage.getItem('tn_revealed_ids')).toBeNull();
    expect(stores.event.getState().currentEvent).toBeNull();
    // The server sees the socket close a little later than the client asks for it, so its count is
    // polled.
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
    // allSettled keeps both rejections; Promise.all would end at the first one and leave the
    // second answer unobserved.
    const results = await Promise.allSettled([
      api.apiService.getLeaderboard(),
      api.apiService.getInventory(),
    ]);
    // A call that succeeded would put false in the list and fail the comparison.
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      SESSION_EXPIRED_MESSAGE,
      SESSION_EXPIRED_MESSAGE,
    ]);
    // The handler runs once for each 401, so it must cope with a session that it has already
    // cleared.
    expect(routes).toEqual(['/login', '/login']);
    expect(stores.team.getState().isLoggedIn).toBe(false);
    expect(stores.event.getState().currentEvent).toBeNull();
  });
});

/**
 * The team is left out entirely when none is given, which makes an action like those stored
 * without a team. Ids may be numbers or text, as in the records.
 */
const submission = (checkpointId: string | number, teamId?: string): QueuedAction => ({
  id: `1700000000000-${checkpointId}`,
  type: 'SUBMIT_TASK',
  payload: { checkpointId, options: { answer: 'x' } },
  createdAt: '2023-11-14T22:13:20.000Z',
  retries: 0,
  ...(teamId ? { teamId } : {}),
});

describe('decisions about the device’s copy', () => {
  // Only a failure without any answer lets the copy stand in. A 404 or 500 is still the server's
  // word, and so is a body that is no event.
  it.each([
    ['no request got an answer', new NetworkFailure(new TypeError('fetch failed')), true],
    ['the server refused', new ApiError('Nicht gefunden', 404), false],
    ['the server failed', new ApiError('Serverfehler', 500), false],
    ['the answer was no event', new Error('Die Antwort ist kein Event'), false],
  ])('when %s the copy stands in: %s', (_what, error, uses) => {
    expect(usesSnapshotAfter(error)).toBe(uses);
  });

  it('counts the team’s own queued task submissions, and those stored without a team', () => {
    // This action names no team either, so the team rule alone would let it through; its type is
    // what keeps it out.
    const gps: QueuedAction = { ...submission('g'), type: 'SUBMIT_GPS', payload: { points: [] } };
    const actions = [submission('c1', 't1'), submission(7, 't2'), submission('c3'), gps];
    // For t1, c1 is its own, 7 belongs to t2 and c3 has no team, which leaves c1 and c3 in queue
    // order. For t2 the 7 comes back as a number, not as text.
    expect(queuedCheckpointIds(actions, 't1')).toEqual(['c1', 'c3']);
    expect(queuedCheckpointIds(actions, 't2')).toEqual([7, 'c3']);
  });

  // Ids are matched by their text, but the result carries the id as the list holds it: a queued
  // "3" yields the number 3.
  it.each([
    ['an open checkpoint whose submission waits', ['c2'], ['c2']],
    ['one already completed', ['c1'], []],
    ['an id sent as a number, queued as text', ['3'], [3]],
    ['an id not in the list', ['c9'], []],
    ['nothing queued', [], []],
  ])('reopens nothing but keeps completed %s', (_what, queued, kept) => {
    const list = [
      checkpoint('c1', 'completed'),
      checkpoint('c2', 'available'),
      checkpoint(3, 'pending'),
    ];
    expect(openButQueued(list, queued)).toEqual(kept);
  });
});

describe('the event from the device when the server is out of reach', () => {
  // The device knew more than the server: c2 found, then solved offline with its
  // submission queued; c3 found, which opened nothing on the server.
  const KNOWN = [
    checkpoint('c1', 'completed'),
    checkpoint('c2', 'completed'),
    checkpoint('c3', 'pending'),
  ];
  let keeper: EventSnapshotKeeper;
  let snapshots: ReturnType<typeof memorySnapshotStorage>;
  let queued: QueuedAction[];
  let online: boolean;
  let offlineSession: Session;

  // The event handed in still has c2 as available, while the separate checkpoint list has it
  // completed. A restored event that shows KNOWN therefore proves that the device's own marks were
  // stored, not the event's older ones. The team id decides whose copy it is.
  function snapshotFor(teamId: string): string {
    const snapshot = snapshotOf(
      { isLoggedIn: true, myTeam: { ...TEAM, id: teamId } },
      { currentEvent: EVENT },
      { checkpoints: KNOWN, completedIds: ['c1', 'c2'], pendingIds: ['c3'] },
    );
    return JSON.stringify(snapshot);
  }

  // A null base URL means the shared loopback server, for tests that choose its answer; otherwise
  // a new client is aimed at the given address. Without a stored text the device holds no copy.
  async function withServer(baseUrl: string | null, stored: string | undefined) {
    snapshots = memorySnapshotStorage(stored ? { [EVENT_SNAPSHOT_KEY]: stored } : {});
    keeper = createEventSnapshotKeeper({ storage: snapshots, ...stores });
    const client = baseUrl ? createApiClient(baseUrl) : api;
    // These tests mostly call loadEvent directly, without the session step that would install the
    // token.
    client.setAuthToken('tok-1');
    offlineSession = sessionOver(client, {
      snapshot: keeper,
      // Both functions read the variables when called, so a test may change the queue or the
      // connection after the session is built.
      queuedActions: async () => queued,
      isOnline: () => online,
    });
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    queued = [];
    online = true;
    stores.team.getState().login(TEAM, 'tok-1');
  });

  const statuses = () => stores.checkpoints.getState().checkpoints.map((cp) => [cp.id, cp.status]);

  it('fills the stores with the team’s copy, local marks included, when no request is answered', async () => {
    await withServer(await refusedApiBaseUrl(), snapshotFor('t1'));
    await offlineSession.loadEvent();

    // Everything but the checkpoints equals EVENT, and those come from the device's list.
    expect(stores.event.getState().currentEvent).toEqual({ ...EVENT, checkpoints: KNOWN });
    expect(statuses()).toEqual([
      ['c1', 'completed'],
      ['c2', 'completed'],
      ['c3', 'pending'],
    ]);
    expect(stores.checkpoints.getState().completedIds).toEqual(['c1', 'c2']);
    expect(stores.checkpoints.getState().pendingIds).toEqual(['c3']);
    expect(stores.checkpoints.getState().revealedIds).toEqual(['c1', 'c2', 'c3']);
    expect(stores.team.getState().useInventory).toBe(true);
    expect(eventLoads).toBe(1);
  });

  it('offline fills the stores from the copy without waiting for the request', async () => {
    online = false;
    server.answerWith({ stall: 'answer' });
    await withServer(null, snapshotFor('t1'));
    // The server never finishes this answer, so the load is not awaited. An event in the store can
    // then only have come from the copy.
    void offlineSession.loadEvent();
    await until(() => expect(stores.event.getState().currentEvent?.id).toBe('e1'));
    // The request is on its way and stalls there; on a busy machine it may reach the server
    // only after the copy has filled the stores.
    await until(() => expect(server.requests).toHaveLength(1));
  });

  // A null status stands for a server that cannot be reached. The first two cases have no copy fit
  // for the team; the last two have one, but the server did answer, and that answer counts.
  it.each([
    ['another team’s copy', () => snapshotFor('t2'), null],
    ['no copy', () => undefined, null],
    ['a copy, when the server refuses', () => snapshotFor('t1'), 404],
    ['a copy, when the server fails', () => snapshotFor('t1'), 500],
  ])('leaves the stores empty with %s', async (_what, stored, status) => {
    if (status === null) await withServer(await refusedApiBaseUrl(), stored());
    else {
      server.answerWith({ status, body: '{"error":"Kein Event"}' });
      await withServer(null, stored());
    }
    await offlineSession.loadEvent();
    expect(stores.event.getState().currentEvent).toBeNull();
    expect(stores.checkpoints.getState().checkpoints).toEqual([]);
  });

  it('keeps a checkpoint completed whose submission is queued, even when the copy missed it', async () => {
    // The copy is made older than the queue: c1 is open and c2 is locked behind it, with no
    // completed or pending ids.
    const stale = JSON.stringify({
      ...JSON.parse(snapshotFor('t1')),
      checkpoints: [checkpoint('c1', 'available'), checkpoint('c2', 'locked', ['c1'])],
      completedIds: [],
      pendingIds: [],
    });
    // Were the second entry counted for t1 as well, c2 would end up completed instead of merely
    // available.
    queued = [submission('c1', 't1'), submission('c2', 't2')];
    await withServer(await refusedApiBaseUrl(), stale);
    await offlineSession.loadEvent();
    // c1 completed by its own queued submission opened c2; the other team's queued c2 counts not.
    expect(statuses()).toEqual([
      ['c1', 'completed'],
      ['c2', 'available'],
    ]);
  });

  it('back online the server’s event replaces the copy, but a queued submission stays completed', async () => {
    queued = [submission('c2', 't1')];
    // A dropped connection counts as no answer, so the first load falls back to the copy. The
    // shared server is used because the same session must reach it afterwards.
    server.answerWith({ hangUp: true });
    await withServer(null, snapshotFor('t1'));
    await offlineSession.loadEvent();
    expect(stores.event.getState().currentEvent?.checkpoints).toEqual(KNOWN);

    // The server knows neither local mark. c2 stays completed because its submission still waits
    // in the queue, while c3 loses its pending mark, as nothing queued backs it.
    const fromServer: EventRecord = {
      ...EVENT,
      name: 'Altstadt (neu)',
      checkpoints: [
        checkpoint('c1', 'completed'),
        checkpoint('c2', 'available'),
        checkpoint('c3', 'available'),
      ],
    };
    server.answerWith({ body: JSON.stringify(fromServer) });
    offlineSession.onOnline();
    // The new name is what tells the server's event from the copy, which has the same id.
    await until(() => expect(stores.event.getState().currentEvent?.name).toBe('Altstadt (neu)'));
    expect(statuses()).toEqual([
      ['c1', 'completed'],
      ['c2', 'completed'],
      ['c3', 'available'],
    ]);

    // The stores now hold the server's event: the next return of the connection asks nothing.
    const loads = eventLoads;
    offlineSession.onOnline();
    expect(eventLoads).toBe(loads);
  });

  it('keeps completed a submission the drain sends while the event is on its way', async () => {
    queued = [submission('c2', 't1')];
    server.answerWith({ body: JSON.stringify(EVENT) });
    const drainedMeanwhile = sessionOver(api, {
      api: {
        getEvent: () => {
          // The request is started first and the queue emptied right after it, before the answer
          // can arrive. A session that looked at the queue only once the event was there would
          // find it empty and show c2 as available.
          const answer = api.apiService.getEvent();
          // The replay is accepted and leaves the queue before the event arrives.
          queued = [];
          return answer;
        },
        setAuthToken: api.setAuthToken,
        clearAuthToken: api.clearAuthToken,
      },
      queuedActions: async () => queued,
    });
    await drainedMeanwhile.loadEvent();
    expect(statuses()).toEqual([
      ['c1', 'completed'],
      ['c2', 'completed'],
    ]);
  });

  it.each([
    ['logged out', false, null, false],
    ['holding the server’s event', true, EVENT, false],
    ['holding no event, since neither server nor copy had one', true, null, true],
  ])('on the connection’s return %s loads the event: %s', (_what, loggedIn, held, loads) => {
    // The setup before each test has logged the team in, so the logged-out case has to undo that.
    if (!loggedIn) stores.team.getState().logout();
    if (held) stores.event.getState().setEvent(held);
    const session = sessionOver(api);
    session.onOnline();
    // The count is read directly after the call, so onOnline must reach getEvent without waiting
    // for anything first.
    expect(eventLoads).toBe(loads ? 1 : 0);
  });

  it('a copy read while the server answers never overwrites the server’s event', async () => {
    online = false;
    const fromServer: EventRecord = { ...EVENT, name: 'Vom Server' };
    server.answerWith({ body: JSON.stringify(fromServer) });
    // The promise runs its callback at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const slowRead = new Promise<void>((resolve) => (release = resolve));
    await withServer(null, snapshotFor('t1'));
    // The real read is taken, bound to its keeper, before the property is replaced; looked up
    // inside the replacement it would call itself without end.
    const read = keeper.read.bind(keeper);
    keeper.read = async (teamId) => {
      await slowRead;
      return read(teamId);
    };
    const loading = offlineSession.loadEvent();
    // At this point the server's event is in the store and the copy is still held back, which
    // fixes the order the test is about.
    await until(() => expect(stores.event.getState().currentEvent?.name).toBe('Vom Server'));
    release();
    // The copy has been let go by now, so the name is checked once more after the load has
    // settled.
    await loading;
    expect(stores.event.getState().currentEvent?.name).toBe('Vom Server');
  });
});
