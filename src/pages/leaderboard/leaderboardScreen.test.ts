/*
 * Runs the leaderboard screen against a loopback HTTP server, an API client pointed at it and a
 * team store, so a load is tested from the request to the entries and the team's own points. A
 * test scripts the server's next answer, triggers a load or hands in a push, then compares the
 * screen's state and the recorded point changes. The server, the clock and the held event are
 * shared variables that are set afresh before each test. The screen reads the clock and the event
 * through closures, so a test can change either one midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient } from '../../services/api/index.ts';
import { startLoopbackServer, type LoopbackServer } from '../../services/api/testServer.ts';
import { createTeamStore, type RecordId, type TeamRecord } from '../../store/index.ts';
import { MemoryStorage } from '../../store/testFixtures.ts';
import { createLeaderboardScreen } from './leaderboardScreen.ts';
import { pushTeam, serverEntry } from './testRankings.ts';

const MY_TEAM: TeamRecord = {
  id: 7,
  name: 'Füchse',
  color: '#e67e22',
  points: 10,
  members: [{ id: 'm1', name: 'Anna' }],
};

const row = serverEntry;

let server: LoopbackServer;
/**
 * Milliseconds since the epoch. Moving it forward between two steps reveals whether `updatedAt`
 * was stamped again.
 */
let clock: number;
let eventId: RecordId | undefined;

beforeEach(async () => {
  server = await startLoopbackServer();
  clock = Date.UTC(2026, 11, 22, 8, 0, 0);
  eventId = 'evt-1';
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Passing null leaves nobody logged in. The listener is attached after the login, so `updates`
 * records only later changes of the points and not the login itself.
 */
function setUp(myTeam: TeamRecord | null = MY_TEAM) {
  const team = createTeamStore(new MemoryStorage());
  if (myTeam) team.getState().login(myTeam, 'tok');
  const updates = vi.fn();
  team.subscribe((s, before) => {
    if (s.myTeam?.points !== before.myTeam?.points) updates(s.myTeam?.points);
  });
  const screen = createLeaderboardScreen({
    api: createApiClient(server.apiBaseUrl).apiService,
    team: team.getState,
    currentEventId: () => eventId,
    now: () => new Date(clock),
  });
  // `state` is a function because the store replaces its state object on each change; a stored
  // value would go stale after the first load.
  return { team, screen, updates, state: () => screen.store.getState() };
}

describe('the leaderboard screen', () => {
  it('starts loading, stamped with the time it was created', () => {
    const { state } = setUp();
    expect(state()).toEqual({
      entries: [],
      loading: true,
      loadFailed: false,
      updatedAt: new Date(clock),
    });
  });

  it('shows a loaded ranking in the server order and takes the own points from it', async () => {
    const { screen, state, team, updates } = setUp();
    // The own id arrives as text; the team logged in with a number.
    server.answerWith({ body: JSON.stringify([row('b', 1, 50), row('7', 2, 25)]) });
    // Without this step the creation time and the arrival time would be equal, and the check of
    // `updatedAt` below would prove nothing.
    clock += 5000;
    await screen.loadLeaderboard();
    expect(state().loading).toBe(false);
    expect(state().entries.map((e) => e.team.id)).toEqual(['b', '7']);
    expect(state().updatedAt).toEqual(new Date(clock));
    expect(team.getState().myTeam?.points).toBe(25);
    // One change, from 10 to 25: the row with the text id '7' was matched to the team with the
    // number 7.
    expect(updates.mock.calls).toEqual([[25]]);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/leaderboard']);
  });

  it('leaves the store alone when the own points are already right', async () => {
    const { screen, team } = setUp();
    // The screen takes `updatePoints` from the team state at the moment a ranking is applied, so a
    // spy placed on that state object is the function it would call.
    const updatePoints = vi.spyOn(team.getState(), 'updatePoints');
    server.answerWith({ body: JSON.stringify([row(7, 1, MY_TEAM.points)]) });
    await screen.loadLeaderboard();
    expect(updatePoints).not.toHaveBeenCalled();
  });

  it('syncs no points and marks nothing with no team logged in', async () => {
    const { screen, state, updates } = setUp(null);
    server.answerWith({ body: JSON.stringify([row(7, 1, 99)]) });
    await screen.loadLeaderboard();
    expect(state().entries).toHaveLength(1);
    expect(updates).not.toHaveBeenCalled();
  });

  // An error status, a dropped connection and valid JSON of the wrong shape must all end in the
  // same state, although the last one is refused only when the answer is read.
  it.each([
    ['a server error', { status: 500, body: '{"error":"Kaputt"}' }],
    ['no answer', { hangUp: true as const }],
    ['an answer that is no ranking', { body: '{"teams":[]}' }],
  ])(
    'ends the spinner as failed after %s, and a push of this event then replaces it',
    async (_n, answer) => {
      // Keeps the expected error out of the test output and lets the test check that the failure
      // was logged.
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { screen, state, team } = setUp();
      server.answerWith(answer);
      await screen.loadLeaderboard();
      expect(state()).toMatchObject({ loading: false, loadFailed: true, entries: [] });
      expect(log).toHaveBeenCalled();

      clock += 1000;
      // A push is applied synchronously, so the state can be compared right away without waiting.
      screen.applyPush([{ eventId: 'evt-1', teams: [pushTeam(7, 1, 40)] }]);
      expect(state()).toMatchObject({
        loading: false,
        loadFailed: false,
        updatedAt: new Date(clock),
      });
      expect(state().entries.map((e) => e.team.points)).toEqual([40]);
      expect(team.getState().myTeam?.points).toBe(40);
    },
  );

  it('keeps the earlier ranking and its time after a failed reload', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { screen, state } = setUp();
    server.answerWith({ body: JSON.stringify([row('b', 1, 50)]) });
    await screen.loadLeaderboard();
    const before = state();
    clock += 60_000;
    server.answerWith({ status: 503, body: '' });
    await screen.loadLeaderboard();
    // Compares identity, not content: a failed reload writes to the store only while `loading` is
    // still true, so after a first ranking the very same state object must remain.
    expect(state()).toBe(before);
  });

  // Pushed teams carry no members, so these are taken over by team id from the entries on show:
  // 'b' keeps Bea, while 'new' has no earlier entry and gets an empty list.
  it('follows a push: drops a team gone from it, adds a new one without members', async () => {
    const { screen, state, updates } = setUp();
    server.answerWith({
      body: JSON.stringify([
        { rank: 1, team: { ...row('b', 1, 50).team, members: [{ id: 'm9', name: 'Bea' }] } },
        row('gone', 2, 30),
        row(7, 3, 10),
      ]),
    });
    await screen.loadLeaderboard();
    screen.applyPush([
      { eventId: 'evt-other', teams: [pushTeam(7, 1, 999)] },
      {
        eventId: 'evt-1',
        teams: [pushTeam(7, 1, 60), pushTeam('b', 2, 50), pushTeam('new', 3, 5)],
      },
    ]);
    // The order and the ranks come from the push: team 7 rises from 3 to 1, and 'gone' disappears
    // because the push does not name it.
    expect(state().entries.map((e) => [e.rank, e.team.id, e.team.members])).toEqual([
      [1, 7, []],
      [2, 'b', [{ id: 'm9', name: 'Bea' }]],
      [3, 'new', []],
    ]);
    // Only the standing of this screen's event counts here.
    expect(updates.mock.calls).toEqual([[60]]);
  });

  it.each([
    ['another event', [{ eventId: 'evt-other', teams: [pushTeam(7, 1, 99)] }]],
    ['unreadable data', 'kaputt'],
    ['a standing with a broken team', [{ eventId: 'evt-1', teams: [{ id: 7 }] }]],
  ])('changes nothing, not even the time, for a push of %s', async (_name, data) => {
    const { screen, state, team } = setUp();
    server.answerWith({ body: JSON.stringify([row(7, 1, 10)]) });
    await screen.loadLeaderboard();
    // Kept for an identity check: a push that yields no entries must not write to the store at
    // all, or `updatedAt` would move on by the added second.
    const before = state();
    clock += 1000;
    screen.applyPush(data);
    expect(state()).toBe(before);
    expect(team.getState().myTeam?.points).toBe(10);
  });

  it('ignores every push while no event is held', () => {
    // Must be cleared before the push, since the screen asks for the current event each time one
    // arrives.
    eventId = undefined;
    const { screen, state } = setUp();
    screen.applyPush([{ eventId: 'evt-1', teams: [pushTeam(7, 1, 99)] }]);
    // Still loading means that no ranking was applied, since applying one ends the loading state.
    expect(state().loading).toBe(true);
  });

  it('lets whichever arrives last decide: a load answered after a push wins', async () => {
    const { screen, state } = setUp();
    server.answerWith({ body: JSON.stringify([row('second', 1, 2)]) });
    // Deliberately not awaited: the request is under way while the push below is applied, and its
    // answer can be handled only once the test yields at `await two`.
    const two = screen.loadLeaderboard();
    screen.applyPush([{ eventId: 'evt-1', teams: [pushTeam('pushed', 1, 3)] }]);
    expect(state().entries[0]?.team.id).toBe('pushed');
    await two;
    // The load's answer came last, so it decides.
    expect(state().entries[0]?.team.id).toBe('second');
  });
});
