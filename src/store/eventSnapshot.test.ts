/*
 * Pins down how the current event and its checkpoint marks are saved on the device and given back
 * to the team they belong to. The first two suites hand text or plain state objects straight to
 * the parsing and building functions. The last one runs the keeper against team, event and
 * checkpoint stores over in-memory storage: a test acts on the stores, polls or flushes the
 * delayed write, then reads the storage's log and entries. A reload is played by a second set-up
 * that starts from the entries of the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCheckpointStore } from './checkpointStore.ts';
import { createEventStore } from './eventStore.ts';
import {
  EVENT_SNAPSHOT_KEY,
  createEventSnapshotKeeper,
  parseSnapshot,
  snapshotEvent,
  snapshotOf,
  type EventSnapshot,
} from './eventSnapshot.ts';
import { createTeamStore } from './teamStore.ts';
import {
  MemoryStorage,
  TEST_TEAM,
  checkpoint,
  memorySnapshotStorage,
  testEvent,
} from './testFixtures.ts';

const TEAM = { ...TEST_TEAM, points: 0 };
/**
 * c2 is locked behind c1, so completing c1 has to open c2 as well, and a snapshot can show both
 * effects.
 */
const EVENT = testEvent([checkpoint('c1', 'available'), checkpoint('c2', 'locked', ['c1'])]);

/**
 * The changes are spread last and win over the defaults. JSON.stringify drops undefined values, so
 * `completedIds: undefined` yields text without that field. The defaults carry no `isCompleted`,
 * which stands for an unfinished event.
 */
const stored = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    version: 1,
    teamId: 't1',
    event: { id: 'e1', name: 'Altstadt' },
    checkpoints: [checkpoint('c1', 'completed')],
    completedIds: ['c1'],
    pendingIds: [],
    ...changes,
  });

describe('parseSnapshot', () => {
  // Columns: stored text, the team asking, whether a snapshot comes back. Team ids match across
  // types, so a stored 4001 belongs to '4001'.
  it.each([
    ['the own team', stored(), 't1', true],
    ['a team id sent as a number', stored({ teamId: 4001 }), '4001', true],
    ['another team', stored(), 't2', false],
    ['no team logged in', stored(), null, false],
    ['nothing stored', undefined, 't1', false],
    ['text that is no JSON', '{"version":1,', 't1', false],
    ['JSON that is no object', '[1]', 't1', false],
    ['another version', stored({ version: 2 }), 't1', false],
    ['an event without id', stored({ event: { name: 'Altstadt' } }), 't1', false],
    ['a checkpoint without id', stored({ checkpoints: [{ name: 'Dom' }] }), 't1', false],
    ['checkpoints that are no list', stored({ checkpoints: 'c1' }), 't1', false],
    ['no completed ids', stored({ completedIds: undefined }), 't1', false],
    ['pending ids of objects', stored({ pendingIds: [{}] }), 't1', false],
  ])('with %s gives %s', (_what, text, teamId, usable) => {
    const snapshot = parseSnapshot(text, teamId);
    expect(snapshot !== null).toBe(usable);
    if (snapshot)
      expect(snapshotEvent(snapshot).checkpoints).toEqual([checkpoint('c1', 'completed')]);
  });
});

describe('snapshotOf', () => {
  // Differs from EVENT on purpose: c1 is pending here but available there, and c2 is absent. The
  // result therefore shows which of the two lists was kept.
  const checkpoints = {
    checkpoints: [checkpoint('c1', 'pending')],
    completedIds: [],
    pendingIds: ['c1'],
  };

  // Each row lacks just one of the three conditions: a login, a team, an event.
  it.each([
    ['logged out', { isLoggedIn: false, myTeam: TEAM }, EVENT],
    ['without a team', { isLoggedIn: true, myTeam: null }, EVENT],
    ['without an event', { isLoggedIn: true, myTeam: TEAM }, null],
  ])('keeps nothing %s', (_what, team, currentEvent) => {
    expect(snapshotOf(team, { currentEvent }, checkpoints)).toBeNull();
  });

  it('keeps the checkpoints as the store holds them, not as the event was loaded', () => {
    const snapshot = snapshotOf(
      { isLoggedIn: true, myTeam: TEAM },
      { currentEvent: EVENT },
      checkpoints,
    );
    expect(snapshot?.teamId).toBe('t1');
    // The list is held once, beside the event; `snapshotEvent` joins the two again.
    expect(snapshot?.event).not.toHaveProperty('checkpoints');
    expect(snapshotEvent(snapshot!)).toEqual({
      ...EVENT,
      checkpoints: [checkpoint('c1', 'pending')],
    });
    expect(snapshot?.pendingIds).toEqual(['c1']);
  });
});

describe('the snapshot keeper', () => {
  // Holds only the latest keeper's stop function. A test that calls `setUp` twice must stop the
  // first keeper itself, or it would go on running.
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    vi.restoreAllMocks();
  });

  /** `loggedIn`: the stored session is restored before the keeper starts, as at a reload. */
  function setUp(initial: Record<string, string> = {}, loggedIn?: typeof TEAM) {
    const storage = memorySnapshotStorage(initial);
    // New for each set-up and shared by the team and checkpoint stores. A second set-up thus
    // inherits nothing but the snapshot entries it is given, and needs `loggedIn` for a session.
    const device = new MemoryStorage();
    const stores = {
      team: createTeamStore(device),
      event: createEventStore(),
      checkpoints: createCheckpointStore(device),
    };
    if (loggedIn) stores.team.getState().login(loggedIn, 'tok');
    const keeper = createEventSnapshotKeeper({ storage, ...stores, delayMs: 5 });
    stop = keeper.start();
    return { storage, keeper, ...stores };
  }

  const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 5 });

  it('writes the marks of the game in one go and reads them back for the same team only', async () => {
    const { storage, keeper, team, event, checkpoints } = setUp();
    team.getState().login(TEAM, 'tok');
    event.getState().setEvent(EVENT);
    checkpoints.getState().setCheckpoints(EVENT.checkpoints);
    checkpoints.getState().markPending('c1');
    checkpoints.getState().markCompleted('c1');
    // The five store changes above run without an await, so no timer can fire between them and a
    // single write must cover them all.
    await until(() => expect(storage.log).toEqual([`set ${EVENT_SNAPSHOT_KEY}`]));

    const snapshot = (await keeper.read('t1')) as EventSnapshot;
    expect(snapshot.checkpoints.map((cp) => [cp.id, cp.status])).toEqual([
      ['c1', 'completed'],
      ['c2', 'available'],
    ]);
    expect(snapshot.completedIds).toEqual(['c1']);
    expect(snapshot.pendingIds).toEqual([]);
    expect(await keeper.read('t2')).toBeNull();
  });

  it('leaves a stored snapshot alone while the stores start empty', async () => {
    const { storage, keeper, checkpoints } = setUp({ [EVENT_SNAPSHOT_KEY]: stored() });
    // Revealing on the map is no change of the event or its statuses.
    checkpoints.getState().addRevealed(['c1']);
    // Flushing brings forward a write that might be waiting; without it the empty log could just
    // mean that the delay had not passed.
    await keeper.flush();
    expect(storage.log).toEqual([]);
    expect(await keeper.read('t1')).not.toBeNull();
  });

  it.each([
    ['a logout', (s: ReturnType<typeof setUp>) => s.team.getState().logout()],
    ['a cleared event', (s: ReturnType<typeof setUp>) => s.event.getState().clearEvent()],
    [
      'another team’s login',
      (s: ReturnType<typeof setUp>) => s.team.getState().login({ ...TEAM, id: 't2' }, 'tok2'),
    ],
  ])('removes the snapshot on %s, also a write still waiting', async (_what, leave) => {
    const setup = setUp({ [EVENT_SNAPSHOT_KEY]: stored() });
    setup.team.getState().login(TEAM, 'tok');
    setup.event.getState().setEvent(EVENT);
    // Runs before any await, while the write caused by `setEvent` is still waiting.
    leave(setup);
    await setup.keeper.flush();
    await until(() => expect(setup.storage.log).toContain(`del ${EVENT_SNAPSHOT_KEY}`));
    // The waiting write must be dropped, not carried out and then deleted.
    expect(setup.storage.log.filter((entry) => entry.startsWith('set'))).toEqual([]);
    expect(setup.storage.entries.has(EVENT_SNAPSHOT_KEY)).toBe(false);
  });

  it('logs a refused write and keeps the game and later writes going', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage, keeper, team, event, checkpoints } = setUp();
    team.getState().login(TEAM, 'tok');
    storage.refuseWrites();
    event.getState().setEvent(EVENT);
    await keeper.flush();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(event.getState().currentEvent).toBe(EVENT);

    storage.refuseWrites(false);
    checkpoints.getState().markPending('c1');
    await keeper.flush();
    // The refused write leaves no log entry, so this one entry is the later write.
    expect(storage.log).toEqual([`set ${EVENT_SNAPSHOT_KEY}`]);
  });

  it('keeps a finished event’s end view across a reload until the team closes it', async () => {
    const first = setUp();
    first.team.getState().login(TEAM, 'tok');
    first.event.getState().setEvent(EVENT);
    first.event.getState().setCompleted('<p>Geschafft!</p>');
    // An earlier state may be written first, hence the polling. Until there is an entry, '{}'
    // simply fails the match and is tried again.
    await until(() =>
      expect(JSON.parse(first.storage.entries.get(EVENT_SNAPSHOT_KEY) ?? '{}')).toMatchObject({
        isCompleted: true,
        completionText: '<p>Geschafft!</p>',
      }),
    );
    stop?.();

    const reloaded = setUp(Object.fromEntries(first.storage.entries), TEAM);
    await until(() =>
      expect(reloaded.event.getState()).toMatchObject({
        isCompleted: true,
        completionText: '<p>Geschafft!</p>',
      }),
    );

    // Without a current event there is nothing to snapshot, so the event is set before its end
    // view is closed.
    reloaded.event.getState().setEvent(EVENT);
    reloaded.event.getState().clearCompleted();
    await reloaded.keeper.flush();
    stop?.();
    const closed = setUp(Object.fromEntries(reloaded.storage.entries), TEAM);
    // A missing end view cannot be polled for, as the check would pass at once. These awaits give
    // the keeper's start time to read the snapshot first.
    await closed.keeper.flush();
    await closed.keeper.read('t1');
    expect(closed.event.getState().isCompleted).toBe(false);
  });

  it.each([
    ['another team', stored({ isCompleted: true, completionText: 'x' }), { ...TEAM, id: 't2' }],
    ['an unfinished event', stored(), TEAM],
  ])('shows no end view at a start for %s', async (_what, text, team) => {
    const { keeper, event } = setUp({ [EVENT_SNAPSHOT_KEY]: text }, team);
    await keeper.read(team.id);
    expect(event.getState().isCompleted).toBe(false);
  });

  it('shows the end view of a snapshot without a text with the empty text', async () => {
    const { event } = setUp({ [EVENT_SNAPSHOT_KEY]: stored({ isCompleted: true }) }, TEAM);
    await until(() =>
      expect(event.getState()).toMatchObject({ isCompleted: true, completionText: '' }),
    );
  });
});
