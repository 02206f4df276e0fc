/*
 * Checks how live pushes reach the stores, first by calling the leaderboard function directly,
 * then over loopback HTTP and socket servers. In the socket test a frame passes through the live
 * channel to the subscribed handlers: one writes points, the other has a session fetch the event
 * over HTTP and fill the stores. That test relies on frames being handled in the order sent, both
 * to know when a push has been dealt with and to show that removed handlers stay silent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createApiClient, type ApiClient } from '../services/api/index.ts';
import { startLoopbackServer, type LoopbackServer } from '../services/api/testServer.ts';
import { createLiveChannel, type LiveChannel } from '../services/liveChannel/index.ts';
import {
  startSocketServer,
  type LoopbackSocketServer,
} from '../services/liveChannel/testSocketServer.ts';
import {
  TEAM_STORE_KEY,
  createCheckpointStore,
  createEventStore,
  createTeamStore,
} from '../store/index.ts';
import { MemoryStorage, checkpoint } from '../store/testFixtures.ts';
import type { EventRecord, RecordId, TeamRecord } from '../store/records.ts';
import { handleLeaderboardPush, subscribeLiveHandlers } from './liveHandlers.ts';
import { createSession } from './session.ts';

/**
 * The 10 points are the baseline of the table below: a case that expects 10 expects that nothing
 * was applied.
 */
const TEAM: TeamRecord = { id: 7, name: 'Füchse', color: '#e67e22', points: 10, members: [] };

/**
 * For id 7 this gives the name "Team 7" and a colour other than TEAM's, so a handler that copied
 * more than the points would fail the comparison.
 */
const entry = (id: RecordId, points: number) => ({
  id,
  name: `Team ${id}`,
  color: '#3498db',
  points,
  completedCount: 2,
  rank: 1,
});
const standing = (eventId: RecordId, teams: unknown[]) => ({ eventId, teams });

function loggedInTeamStore() {
  const team = createTeamStore(new MemoryStorage());
  team.getState().login(TEAM, 'tok-7');
  return team;
}

describe('handleLeaderboardPush', () => {
  // In the first case the walk skips entry 3 in e9, takes 30 from entry 7 and returns, so the 50
  // in e1 is never reached. An unreadable part ahead of the match ends the walk with the points
  // untouched; behind the match it is never looked at.
  it.each([
    {
      push: [standing('e9', [entry(3, 99), entry(7, 30)]), standing('e1', [entry(7, 50)])],
      points: 30,
      title: 'takes the first standing that holds the team, whatever its event',
    },
    {
      push: [standing('e1', [entry(7, 31), entry(7, 32)])],
      points: 31,
      title: 'takes the first entry of the team within a standing',
    },
    { push: [standing('e1', [entry(7, 0)])], points: 0, title: 'takes 0 points' },
    {
      push: [standing('e1', [entry('7', 99)])],
      points: 99,
      title: 'compares ids by their text: "7" is 7',
    },
    {
      push: [standing('e1', [entry('07', 98), entry(' 7', 97), entry(8, 96)])],
      points: 10,
      title: 'takes no other text for the id',
    },
    {
      push: [standing('e1', [entry(3, 99)]), standing('e2', [])],
      points: 10,
      title: 'keeps the points when no standing holds the team',
    },
    { push: [], points: 10, title: 'keeps the points for an empty list' },
    {
      push: standing('e1', [entry(7, 99)]),
      points: 10,
      title: 'ignores a standing that is not in a list',
    },
    { push: null, points: 10, title: 'ignores null' },
    { push: '[]', points: 10, title: 'ignores text' },
    {
      push: [null, standing('e1', [entry(7, 99)])],
      points: 10,
      title: 'stops at a null standing before the match',
    },
    {
      push: [{ eventId: 'e0' }, standing('e1', [entry(7, 99)])],
      points: 10,
      title: 'stops at a standing without teams before the match',
    },
    {
      push: [{ eventId: 'e0', teams: { 7: entry(7, 99) } }],
      points: 10,
      title: 'stops at teams that are not a list',
    },
    {
      push: [standing('e1', [null, entry(7, 99)])],
      points: 10,
      title: 'stops at a null team before the match',
    },
    {
      push: [standing('e1', [entry(7, 40), null]), null],
      points: 40,
      title: 'applies a match that comes before unreadable parts',
    },
    {
      push: [standing('e1', [{ id: 7, points: '99' }]), standing('e2', [entry(7, 98)])],
      points: 10,
      title: 'ignores a first match whose points are not a number',
    },
  ])('$title', ({ push, points }) => {
    const team = loggedInTeamStore();

    handleLeaderboardPush(push, team.getState);

    // Comparing the whole team also shows that its name, colour and members were left alone.
    expect(team.getState().myTeam).toEqual({ ...TEAM, points });
  });

  it('does nothing while no team is held', () => {
    const storage = new MemoryStorage();
    const team = createTeamStore(storage);

    handleLeaderboardPush([standing('e1', [entry(7, 99)])], team.getState);

    expect(team.getState().myTeam).toBeNull();
    // Nothing under the key means that the push did not even cause a write of an empty team.
    expect(storage.getItem(TEAM_STORE_KEY)).toBeNull();
  });
});

describe('subscribeLiveHandlers', () => {
  const EVENT: EventRecord = {
    id: 'e1',
    name: 'Altstadt',
    description: '',
    startsAt: '2026-12-22T08:00:00Z',
    endsAt: '2026-12-22T18:00:00Z',
    checkpoints: [checkpoint('c1', 'completed')],
    useInventory: true,
  };

  let http: LoopbackServer;
  let sockets: LoopbackSocketServer;
  let api: ApiClient;
  let channel: LiveChannel;

  beforeEach(async () => {
    http = await startLoopbackServer();
    sockets = await startSocketServer();
    api = createApiClient(http.apiBaseUrl);
    channel = createLiveChannel(sockets.url, WebSocket);
  });

  afterEach(async () => {
    channel.disconnect();
    await Promise.all([http.close(), sockets.close()]);
  });

  // Polls every 5 ms for up to 10 seconds. The check runs before the deadline is looked at, so a
  // condition that already holds returns at once.
  async function until(check: () => boolean, what: string): Promise<void> {
    const end = Date.now() + 10_000;
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  it('"leaderboard" updates the points, "event_reload" reloads the event; the removal ends both', async () => {
    const team = loggedInTeamStore();
    const event = createEventStore();
    const checkpoints = createCheckpointStore(new MemoryStorage());
    const session = createSession({
      api: {
        getEvent: () => api.apiService.getEvent(),
        setAuthToken: api.setAuthToken,
        clearAuthToken: api.clearAuthToken,
      },
      team: team.getState,
      event: event.getState,
      checkpoints: checkpoints.getState,
      live: channel,
      replaceWithLogin: () => {},
    });
    // The answer must be in place before the push, since handling the reload requests the event.
    http.answerWith({ body: JSON.stringify(EVENT) });
    // No session step runs here, so the token for the HTTP request is installed by hand; the
    // socket gets its own through connect.
    api.setAuthToken('tok-7');
    let loads = 0;
    const remove = subscribeLiveHandlers(channel, {
      loadEvent: () => {
        loads += 1;
        return session.loadEvent();
      },
      team: team.getState,
    });
    channel.connect('tok-7');
    await until(() => sockets.connections[0]?.frames.length === 1, 'the socket to authenticate');
    const server = sockets.connections[0]!.socket;

    // The points go first: once the event asked for by the second frame is in the store, the first
    // frame has been handled too, so 42 needs no wait of its own.
    server.send(JSON.stringify({ type: 'leaderboard', data: [standing('e1', [entry(7, 42)])] }));
    server.send('{"type":"event_reload","data":{"reason":"review"}}');
    await until(() => event.getState().currentEvent !== null, 'the event to load');

    expect(team.getState().myTeam?.points).toBe(42);
    expect(event.getState().currentEvent).toEqual(EVENT);
    expect(checkpoints.getState().completedIds).toEqual(['c1']);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: '/api/events/current' });
    expect(http.requests[0]!.headers.authorization).toBe('Bearer tok-7');

    remove();
    const later: unknown[] = [];
    // Added after the removal and on the channel itself, this listener still hears the push that
    // the removed handler must miss.
    channel.on('leaderboard', (data) => later.push(data));
    server.send('{"type":"event_reload"}');
    server.send(JSON.stringify({ type: 'leaderboard', data: [standing('e1', [entry(7, 77)])] }));
    // Frames arrive in order: once the later push is here, the reload before it was handled.
    await until(() => later.length === 1, 'the later push');

    // With the handlers still attached the count would be 2 and the points 77.
    expect(loads).toBe(1);
    expect(team.getState().myTeam?.points).toBe(42);
    expect(http.requests).toHaveLength(1);
  });
});
