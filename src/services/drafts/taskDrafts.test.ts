/*
 * Exercises the draft keeper with real team and checkpoint stores, a storage in memory and fake
 * timers. A change first sits in the keeper's waiting map, reaches storage when the delay runs out
 * or flush is called, and is deleted when a store change or a direct call says so. The tests drive
 * that path from the outside and then look at the raw entries or read drafts back through the
 * keeper. Every test builds its own setup, so no state is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCheckpointStore } from '../../store/checkpointStore.ts';
import { createTeamStore } from '../../store/teamStore.ts';
import { MemoryStorage, TEST_TEAM, checkpoint } from '../../store/testFixtures.ts';
import { draftKey } from './draftRules.ts';
import { memoryDraftStorage } from './draftStorage.ts';
import { createTaskDrafts, DRAFT_WRITE_DELAY_MS } from './taskDrafts.ts';

const OTHER_TEAM = { ...TEST_TEAM, id: 't2', name: 'Dachse' };
/**
 * The task type must match the "text" that `typed` stores, or read would give null for a draft
 * that is there.
 */
const textTask = (id: string) => ({ ...checkpoint(id, 'available'), task: { taskType: 'text' } });

function setUp() {
  const storage = memoryDraftStorage();
  const team = createTeamStore(new MemoryStorage());
  const checkpoints = createCheckpointStore(undefined);
  const drafts = createTaskDrafts({ storage, team, checkpoints });
  // Started before the login and the first checkpoint load, so the keeper's listeners see both of
  // these changes too.
  const stop = drafts.start();
  team.getState().login(TEST_TEAM, 'token');
  checkpoints.getState().setCheckpoints([textTask('c1'), textTask('c2')]);
  const typed = (teamId: string, id: string, answer: string) =>
    drafts.keep(teamId, id, 'text', { answer });
  // Goes through read, which answers from the waiting map first and from storage only after
  // pending writes; the tests flush beforehand where they mean the stored draft.
  const shown = async (teamId: string, id: string) =>
    (await drafts.read(teamId, textTask(id), 'text'))?.content ?? null;
  return { storage, team, checkpoints, drafts, stop, typed, shown };
}

describe('task drafts', () => {
  beforeEach(() => {
    // Has to come before setUp, so that the keeper's setTimeout is the fake one.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The timer starts at "L" and is not restarted. "Lud" arrives 200 ms later, and the second 200
  // ms completes the delay of 400, so the write holds "Lud". A timer restarted on each change
  // would still have 200 ms to go here.
  it('writes a change within the delay, once, with the last state, while typing goes on', async () => {
    const { storage, typed } = setUp();
    typed('t1', 'c1', 'L');
    typed('t1', 'c1', 'Lu');
    expect(storage.entries.size).toBe(0);
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS / 2);
    typed('t1', 'c1', 'Lud');
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS / 2);
    expect(JSON.parse(storage.entries.get(draftKey('t1', 'c1'))!).content).toEqual({
      answer: 'Lud',
    });
  });

  it('keeps one draft per team and checkpoint; another team never reads it', async () => {
    const { drafts, storage, typed, shown } = setUp();
    typed('t1', 'c1', 'eins');
    typed('t1', 'c1', 'zwei');
    typed('t1', 'c2', 'drei');
    await drafts.flush();
    expect([...storage.entries.keys()].sort()).toEqual([
      draftKey('t1', 'c1'),
      draftKey('t1', 'c2'),
    ]);
    expect(await shown('t1', 'c1')).toEqual({ answer: 'zwei' });
    expect(await shown('t2', 'c1')).toBeNull();
  });

  // Each row gives an event and the checkpoints whose drafts must survive it. The last row is the
  // counterpart: a pending mark is no completion, and new points leave the team's id as it was, so
  // both drafts stay.
  it.each([
    [
      'a submission (sent or queued)',
      ({ drafts }: ReturnType<typeof setUp>) => void drafts.remove('t1', 'c1'),
      ['c2'],
    ],
    [
      'its completion on the device',
      ({ checkpoints }: ReturnType<typeof setUp>) => checkpoints.getState().markCompleted('c1'),
      ['c2'],
    ],
    [
      'an event load that shows it completed',
      ({ checkpoints }: ReturnType<typeof setUp>) =>
        checkpoints.getState().setCheckpoints([checkpoint('c1', 'completed'), textTask('c2')]),
      ['c2'],
    ],
    ['the logout', ({ team }: ReturnType<typeof setUp>) => team.getState().logout(), []],
    [
      'another team in',
      ({ team }: ReturnType<typeof setUp>) => team.getState().login(OTHER_TEAM, 'other'),
      [],
    ],
    [
      'a pending mark or points',
      ({ checkpoints, team }: ReturnType<typeof setUp>) => {
        checkpoints.getState().markPending('c1');
        team.getState().updatePoints(99);
      },
      ['c1', 'c2'],
    ],
  ])('after %s, the team keeps what is left of its drafts', async (_, happen, left) => {
    const setup = setUp();
    const { drafts, storage, typed, shown } = setup;
    // Belongs to a team that takes no part, and must outlast every event, the logout's removal by
    // team included.
    storage.entries.set(draftKey('t9', 'c1'), 'a stranger’s');
    typed('t1', 'c1', 'eins');
    await drafts.flush();
    // Changes still waiting for their write go too.
    typed('t1', 'c1', 'eins!');
    // By now c1 has a stored draft and a newer waiting one, while c2 is only waiting, so a removal
    // has to cover both places.
    typed('t1', 'c2', 'zwei');
    happen(setup);
    await drafts.flush();
    // Runs any timer still set, so a late write that brought a removed draft back would show.
    await vi.runAllTimersAsync();
    const kept = [];
    // Reads with the team id given outright, so after a logout it still looks for t1's drafts.
    for (const id of ['c1', 'c2']) if ((await shown('t1', id)) !== null) kept.push(id);
    expect(kept).toEqual(left);
    expect(storage.entries.has(draftKey('t9', 'c1'))).toBe(true);
  });

  it('a refused write leaves nothing kept, not even an older draft, and throws nowhere', async () => {
    const { drafts, storage, typed, shown } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    typed('t1', 'c1', 'Lud');
    await drafts.flush();
    storage.refuse = true;
    typed('t1', 'c1', 'Ludwig');
    // The delay runs out and the write is refused; the keeper then deletes the key, which still
    // held "Lud", and logs the error instead of throwing it.
    await vi.runAllTimersAsync();
    await drafts.flush();
    expect(storage.entries.size).toBe(0);
    expect(await shown('t1', 'c1')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Entwurf nicht gespeichert', expect.any(DOMException));
    // The device takes writes again: the next change is kept.
    storage.refuse = false;
    // Works because each step's failure is caught within the chain; a chain left rejected would
    // skip all later writes.
    typed('t1', 'c1', 'Luitpold');
    await drafts.flush();
    expect(await shown('t1', 'c1')).toEqual({ answer: 'Luitpold' });
  });

  it('an emptied answer removes its draft', async () => {
    const { drafts, storage, typed } = setUp();
    typed('t1', 'c1', 'Ludwig');
    await drafts.flush();
    // Null takes the removal path at once, without the write delay.
    drafts.keep('t1', 'c1', 'text', null);
    await drafts.flush();
    expect(storage.entries.size).toBe(0);
  });
});
