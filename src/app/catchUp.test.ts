// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, NetworkFailure } from '../services/api/errors.ts';
import { SYNC_QUEUE_KEY, type QueuedAction } from '../services/sync/queuedAction.ts';
import { memoryQueueStorage } from '../services/sync/queueStorage.ts';
import { createSyncQueue, type DroppedAction, type ReplayApi } from '../services/sync/syncQueue.ts';
import type { CheckpointRecord, RecordId } from '../store/records.ts';
import { createCatchUp, noticeOf, REFUSED_TITLE, GIVEN_UP_TITLE } from './catchUp.ts';

/**
 * A queued answer that has not been tried yet. The default id follows the checkpoint, so task(1)
 * gets "a-1" and two tasks for different checkpoints never share an id.
 */
function task(checkpointId: RecordId, id = `a-${checkpointId}`): QueuedAction {
  return {
    id,
    type: 'SUBMIT_TASK',
    payload: { checkpointId },
    createdAt: '2025-06-01T08:00:00.000Z',
    retries: 0,
  };
}

/**
 * The markup in the name is there to be stripped: the notices below must read "Alter Brunnen".
 */
const brunnen = { name: '<b>Alter</b> Brunnen', status: 'available' } as const;

// Each row gives a label, the dropped action, the checkpoint as the event now holds it, whether
// the event could be loaded, and the expected notice. null means that nothing is told.
describe('noticeOf', () => {
  const dropped = (error: unknown, reason: DroppedAction['reason'] = 'refused'): DroppedAction => ({
    action: task(1),
    error,
    reason,
  });
  it.each<
    [string, DroppedAction, Pick<CheckpointRecord, 'name' | 'status'> | undefined, boolean, unknown]
  >([
    [
      'a refusal names the checkpoint as plain text, with the server’s words',
      dropped(new ApiError('Leider falsch – jetzt noch 6 Punkte möglich.', 400)),
      brunnen,
      true,
      {
        title: REFUSED_TITLE,
        text: '„Alter Brunnen“: Leider falsch – jetzt noch 6 Punkte möglich.',
      },
    ],
    [
      'a refusal with an English status text alone gets German words',
      dropped(new ApiError('Forbidden', 403, {}, true)),
      brunnen,
      true,
      { title: REFUSED_TITLE, text: '„Alter Brunnen“: Der Server hat sie abgelehnt.' },
    ],
    [
      'a checkpoint the event no longer holds is not named',
      dropped(new ApiError('Diesen Checkpoint gibt es in eurem Event nicht.', 404)),
      undefined,
      true,
      { title: REFUSED_TITLE, text: 'Diesen Checkpoint gibt es in eurem Event nicht.' },
    ],
    [
      'an action given up after its last try is told too',
      dropped(new ApiError('Datenbank weg', 500), 'givenUp'),
      brunnen,
      true,
      { title: GIVEN_UP_TITLE, text: '„Alter Brunnen“: Datenbank weg' },
    ],
    [
      'a 409 for a checkpoint the server counts as completed is quiet',
      dropped(new ApiError('Dieser Checkpoint ist bereits abgeschlossen.', 409)),
      { ...brunnen, status: 'completed' },
      true,
      null,
    ],
    [
      'a 409 is told when the event could not be loaded to confirm it',
      dropped(new ApiError('Dieser Checkpoint ist bereits abgeschlossen.', 409)),
      { ...brunnen, status: 'completed' },
      false,
      {
        title: REFUSED_TITLE,
        text: '„Alter Brunnen“: Dieser Checkpoint ist bereits abgeschlossen.',
      },
    ],
    [
      'a 409 for a checkpoint still open on the server is told',
      dropped(new ApiError('Dieser Checkpoint ist noch gesperrt.', 409)),
      brunnen,
      true,
      { title: REFUSED_TITLE, text: '„Alter Brunnen“: Dieser Checkpoint ist noch gesperrt.' },
    ],
  ])('%s', (_name, drop, checkpoint, loaded, expected) => {
    // The 409 rows show how the arguments interact: silence needs both a completed checkpoint and
    // a loaded event. With loaded false, the same completed status may be stale and the refusal is
    // told.
    expect(noticeOf(drop, checkpoint, loaded)).toEqual(expected);
  });
});

// Runs against the real sync queue with storage in memory; the server's answers and the callbacks
// are the parts replaced. The catch-up listens to the queue from its creation, so several tests
// just drain and watch.
describe('createCatchUp', () => {
  // Logs of what the callbacks and the API saw, refilled before each test so that counts start
  // from zero.
  let sent: RecordId[];
  let statuses: Map<string, string>;
  let refreshes: number;
  let notices: unknown[];
  let notes: unknown[];

  beforeEach(() => {
    sent = [];
    refreshes = 0;
    notices = [];
    notes = [];
    // Keyed by string, because a record id may be a number or a string. Checkpoint 3 is the one
    // the server already counts.
    statuses = new Map([
      ['1', 'available'],
      ['2', 'available'],
      ['3', 'completed'],
    ]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // The queued actions go in as stored JSON, the way a queue is found after a restart; answer
  // decides for each checkpoint id whether its replay resolves or rejects.
  function setUp(queued: QueuedAction[], answer: (id: RecordId) => Promise<unknown>) {
    const api: ReplayApi = {
      submitTask: async (id) => {
        // Noted before the answer is awaited, so that refused sends appear in the list as well.
        sent.push(id);
        await answer(id);
        return { success: true, pointsAwarded: 10, eventCompleted: false };
      },
      submitGpsTracks: async () => {},
    };
    const queue = createSyncQueue({
      api,
      storage: memoryQueueStorage({ [SYNC_QUEUE_KEY]: JSON.stringify(queued) }),
    });
    const catchUp = createCatchUp({
      queue,
      // true reports that the event was loaded, which lets a 409 be checked against the
      // checkpoint's status.
      refreshEvent: async () => {
        refreshes += 1;
        return true;
      },
      checkpoint: (id) =>
        ({ id, name: `Station ${id}`, status: statuses.get(String(id)) }) as CheckpointRecord,
      notify: (notice) => notices.push(notice),
      noteAnswer: (id, note) => notes.push([id, note]),
    });
    return { queue, catchUp };
  }

  // Returns a function that ignores the id, so it can be passed as the answer for every
  // checkpoint; where one id alone is refused, it is called on the spot.
  const refuse = (message: string, status: number) => () =>
    Promise.reject(new ApiError(message, status));

  it('a refused replay is removed, told once, and the event loaded once', async () => {
    // Checkpoint 1 is refused and 2 accepted in the same drain: both leave the queue, one notice
    // appears, and the event is loaded once, not once per action.
    const { queue } = setUp([task(1), task(2)], (id) =>
      id === 1 ? refuse('Leider falsch.', 400)() : Promise.resolve(),
    );
    await queue.drain();
    // The catch-up goes on after the drain has resolved, so its results are waited for.
    await vi.waitFor(() => expect(notices).toHaveLength(1));

    expect(notices).toEqual([{ title: REFUSED_TITLE, text: '„Station 1“: Leider falsch.' }]);
    expect(refreshes).toBe(1);
    expect(queue.size).toBe(0);
    // Nothing left to replay: a later drain sends nothing and tells nothing.
    await queue.drain();
    expect(sent).toEqual([1, 2]);
    expect(notices).toHaveLength(1);
  });

  it('keeps the server’s answer to each accepted replay for the completed view', async () => {
    const { queue } = setUp([task(1), task(2)], () => Promise.resolve());
    await queue.drain();
    await vi.waitFor(() => expect(refreshes).toBe(1));
    // The server's answer has no word of a review, and the note then holds awaitsReview as false.
    expect(notes).toEqual([
      [1, { pointsAwarded: 10, awaitsReview: false }],
      [2, { pointsAwarded: 10, awaitsReview: false }],
    ]);
  });

  it('a 409 for a checkpoint the server already counts is removed quietly', async () => {
    const { queue } = setUp([task(3)], refuse('Dieser Checkpoint ist bereits abgeschlossen.', 409));
    await queue.drain();
    // Waiting for the load first gives the empty list below its meaning: by then the catch-up has
    // reached the server's state.
    await vi.waitFor(() => expect(refreshes).toBe(1));
    expect(notices).toEqual([]);
    expect(queue.size).toBe(0);
  });

  it('a drain without an answer changes nothing and loads nothing', async () => {
    // A network failure is no refusal: the action stays queued, hence the size of 1, and with no
    // answer from the server there is nothing new to load.
    const { queue } = setUp([task(1)], () =>
      Promise.reject(new NetworkFailure(new TypeError('Failed to fetch'))),
    );
    await queue.drain();
    expect([refreshes, notices.length, queue.size]).toEqual([0, 0, 1]);
  });

  // A reconnect loads the event even when nothing was queued, as it may have changed meanwhile.
  // With a replay, the drain and the reconnect together must still cause one load, not two.
  it.each([
    ['an empty queue', [], 1],
    ['a queue whose replay is accepted', [task(1)], 1],
  ])('after a reconnect with %s, the event is loaded once', async (_name, queued, expected) => {
    const { queue, catchUp } = setUp(queued, () => Promise.resolve());
    await queue.load();
    await catchUp.afterReconnect();
    await vi.waitFor(() => expect(refreshes).toBe(expected));
    expect(queue.size).toBe(0);
  });

  it('catches up only when the live channel is up again after being down', async () => {
    const { queue, catchUp } = setUp([], () => Promise.resolve());
    await queue.load();
    const drain = vi.spyOn(queue, 'drain');

    // Neither a repeated "up" nor a start after "off" counts as coming back, since no "down" came
    // before.
    for (const status of ['up', 'up', 'off', 'up'] as const) catchUp.followLive(status);
    expect(drain).not.toHaveBeenCalled();

    // Repeated statuses count once: the first "up" after the drop starts the drain, the second
    // finds nothing to make up for.
    for (const status of ['down', 'down', 'up', 'up'] as const) catchUp.followLive(status);
    await vi.waitFor(() => expect(refreshes).toBe(1));
    expect(drain).toHaveBeenCalledTimes(1);

    // "off" wipes out the drop before it, so the "up" that follows is a fresh start and the count
    // of drains stays at 1.
    catchUp.followLive('down');
    catchUp.followLive('off');
    catchUp.followLive('up');
    expect(drain).toHaveBeenCalledTimes(1);
  });

  it('hears no drains once stopped', async () => {
    const { queue, catchUp } = setUp([task(1)], refuse('Leider falsch.', 400));
    // Stopped before the drain, so even a refused replay brings neither a load nor a notice.
    catchUp.stop();
    await queue.drain();
    expect([refreshes, notices.length]).toEqual([0, 0]);
  });
});
