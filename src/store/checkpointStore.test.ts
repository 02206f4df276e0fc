/*
 * Drives checkpoint stores through their public operations and checks both the state in memory and
 * the copy of the revealed ids on the device. Each test creates its own store over its own
 * storage, so nothing carries over. Storage is handed in at creation, which lets tests preload it,
 * empty it behind the store's back, make it fail or leave it out.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCheckpointStore } from './checkpointStore.ts';
import { REVEALED_IDS_KEY } from './deviceStorage.ts';
import type { RecordId } from './records.ts';
import { checkpoint, FullStorage, MemoryStorage } from './testFixtures.ts';

/**
 * Reads the device copy directly, so a test can tell a written list from one held only in memory.
 * Null means the key is absent.
 */
function storedRevealed(storage: MemoryStorage): unknown {
  const text = storage.getItem(REVEALED_IDS_KEY);
  return text === null ? null : JSON.parse(text);
}

function statuses(store: ReturnType<typeof createCheckpointStore>) {
  return store.getState().checkpoints.map((cp) => cp.status);
}

describe('reading "tn_revealed_ids" at creation', () => {
  it.each<[string, Record<string, string>, RecordId[]]>([
    ['absent', {}, []],
    ['a stored list', { [REVEALED_IDS_KEY]: '[3,"a",7]' }, [3, 'a', 7]],
    ['invalid JSON', { [REVEALED_IDS_KEY]: '[3,' }, []],
    ['JSON that is no list', { [REVEALED_IDS_KEY]: '{"0":3}' }, []],
    ['repeats and non-ids', { [REVEALED_IDS_KEY]: '[3,3,null,{"id":4},"3"]' }, [3, '3']],
  ])('%s', (_case, items, expected) => {
    expect(createCheckpointStore(new MemoryStorage(items)).getState().revealedIds).toEqual(
      expected,
    );
  });

  it.each([
    ['no device store', undefined],
    [
      'an unreadable device store',
      Object.assign(new MemoryStorage(), {
        // Replaces the method on this one instance, so creation meets a throwing read and has to
        // fall back to an empty list.
        getItem: () => {
          throw new Error('denied');
        },
      }),
    ],
  ])('starts empty with %s', (_case, storage) => {
    expect(createCheckpointStore(storage).getState().revealedIds).toEqual([]);
  });
});

describe('setCheckpoints', () => {
  it('derives completed and revealed ids from the statuses and keeps pendingIds', () => {
    const storage = new MemoryStorage({ [REVEALED_IDS_KEY]: '[5]' });
    const store = createCheckpointStore(storage);
    // No checkpoint is loaded yet, so this only adds 9 to pendingIds, which the later load must
    // leave alone.
    store.getState().markPending(9);
    const list = [
      checkpoint(1, 'completed'),
      checkpoint(2, 'pending'),
      checkpoint(3, 'locked'),
      checkpoint(4, 'completed'),
    ];
    store.getState().setCheckpoints(list);

    const s = store.getState();
    // Identity, not just equality: the store keeps the list it was given.
    expect(s.checkpoints).toBe(list);
    expect(s.completedIds).toEqual([1, 4]);
    // The stored 5 is gone because no listed checkpoint has that id; 1, 2 and 4 come from their
    // statuses.
    expect(s.revealedIds).toEqual([1, 2, 4]);
    expect(s.pendingIds).toEqual([9]);
    expect(storedRevealed(storage)).toEqual([1, 2, 4]);
  });

  it.each([
    {
      name: 'keeps ids revealed by nearness that are still listed',
      revealed: [2, 7],
      logout: false,
      ids: [2, 1],
    },
    {
      name: 'drops them once the device copy was removed by a logout',
      revealed: [2],
      logout: true,
      ids: [1],
    },
  ])('$name', ({ revealed, logout, ids }) => {
    // Kept ids come first, then those found by status. Revealing [2, 7] and loading checkpoints 1
    // and 2 drops 7, keeps 2 and adds the completed 1, giving [2, 1]. After the device copy is
    // removed nothing is kept, although the store still holds 2 in memory, so only [1] remains.
    const storage = new MemoryStorage();
    const store = createCheckpointStore(storage);
    store.getState().addRevealed(revealed);
    if (logout) storage.removeItem(REVEALED_IDS_KEY);
    store.getState().setCheckpoints([checkpoint(1, 'completed'), checkpoint(2, 'available')]);
    expect(store.getState().revealedIds).toEqual(ids);
    expect(storedRevealed(storage)).toEqual(ids);
  });
});

describe('markPending', () => {
  it('marks that checkpoint pending and appends the id even when it is already listed', () => {
    const store = createCheckpointStore(new MemoryStorage());
    store.getState().setCheckpoints([checkpoint(1, 'available'), checkpoint(2, 'available')]);
    store.getState().markPending(2);
    store.getState().markPending(2);
    expect(statuses(store)).toEqual(['available', 'pending']);
    // Unlike completedIds, this list may hold repeats; markCompleted has to remove them all.
    expect(store.getState().pendingIds).toEqual([2, 2]);
  });
});

describe('markCompleted', () => {
  it('completes, opens what its completion unlocks, reveals it and clears it from pendingIds', () => {
    const storage = new MemoryStorage();
    const store = createCheckpointStore(storage);
    store
      .getState()
      .setCheckpoints([
        checkpoint(1, 'available'),
        checkpoint(2, 'locked', [1]),
        checkpoint(3, 'locked', [2]),
      ]);
    store.getState().markPending(1);
    store.getState().markPending(1);
    // Opening does not cascade. Completing 1 meets the prerequisite of 2, which becomes available
    // but not completed, so 3 stays locked. Both pending entries for 1 go at once.
    store.getState().markCompleted(1);

    const s = store.getState();
    expect(statuses(store)).toEqual(['completed', 'available', 'locked']);
    expect(s.completedIds).toEqual([1]);
    expect(s.pendingIds).toEqual([]);
    expect(s.revealedIds).toEqual([1]);
    expect(storedRevealed(storage)).toEqual([1]);
  });

  it('of an unknown id still lists it and opens locked checkpoints whose prerequisites are met', () => {
    const store = createCheckpointStore(new MemoryStorage());
    store.getState().setCheckpoints([checkpoint(1, 'locked'), checkpoint(2, 'locked', [1])]);
    store.getState().markCompleted(42);
    // Checkpoint 1 has no prerequisites and opens at any completion; 2 waits for 1, which is now
    // available but not completed.
    expect(statuses(store)).toEqual(['available', 'locked']);
    expect(store.getState().completedIds).toEqual([42]);
    expect(store.getState().revealedIds).toEqual([42]);
  });

  // Deliberately sound: a double tap or a replayed offline submission must not count twice.
  it('twice for one id counts it once, yet still does the rest of the operation', () => {
    const storage = new MemoryStorage();
    const store = createCheckpointStore(storage);
    store.getState().setCheckpoints([checkpoint(1, 'available'), checkpoint(2, 'available')]);
    store.getState().markCompleted(1);
    // Undo parts of the first completion, so that the second has visible work: the pending mark
    // must go again and the removed device copy must be written again, while completedIds stays at
    // one entry.
    store.getState().markPending(1);
    storage.removeItem(REVEALED_IDS_KEY);
    store.getState().markCompleted(1);

    const s = store.getState();
    expect(s.completedIds).toEqual([1]);
    // One of two checkpoints is 0.5; counting the id twice would give 1.
    expect(s.getProgress()).toEqual({ completed: 1, total: 2, percentage: 0.5 });
    expect(s.pendingIds).toEqual([]);
    expect(s.revealedIds).toEqual([1]);
    expect(storedRevealed(storage)).toEqual([1]);
  });
});

describe('unlockNext', () => {
  it('opens only the first locked checkpoint', () => {
    const store = createCheckpointStore(new MemoryStorage());
    store
      .getState()
      .setCheckpoints([
        checkpoint(1, 'completed'),
        checkpoint(2, 'locked', [9]),
        checkpoint(3, 'locked'),
      ]);
    // Prerequisites play no part here: checkpoint 2 opens although its prerequisite 9 was never
    // completed, and 3 stays locked because only the first locked one is taken.
    store.getState().unlockNext();
    expect(statuses(store)).toEqual(['completed', 'available', 'locked']);
  });

  it('changes nothing and notifies nobody when nothing is locked', () => {
    const store = createCheckpointStore(new MemoryStorage());
    store.getState().setCheckpoints([checkpoint(1, 'available')]);
    const before = store.getState();
    const listener = vi.fn();
    store.subscribe(listener);
    store.getState().unlockNext();
    // The updater returns the state object it was given, and zustand notifies subscribers only
    // when the object differs. A fresh but equal list would wake them for nothing.
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('addRevealed', () => {
  it('appends the new ids in the given order and writes the whole list', () => {
    const storage = new MemoryStorage({ [REVEALED_IDS_KEY]: '[1]' });
    const store = createCheckpointStore(storage);
    // 3 is new, 1 is already there, 2 is new and the second 3 is a repeat, so [1] grows to [1, 3,
    // 2].
    store.getState().addRevealed([3, 1, 2, 3]);
    expect(store.getState().revealedIds).toEqual([1, 3, 2]);
    expect(storedRevealed(storage)).toEqual([1, 3, 2]);
  });

  it.each<[string, RecordId[]]>([
    ['ids all known', [1, 2]],
    ['no ids', []],
  ])('with %s changes and writes nothing', (_case, ids) => {
    const storage = new MemoryStorage({ [REVEALED_IDS_KEY]: '[1,2]' });
    const store = createCheckpointStore(storage);
    // With the key gone after creation, any write would bring it back, so its absence at the end
    // proves that none happened.
    storage.removeItem(REVEALED_IDS_KEY);
    const before = store.getState();
    store.getState().addRevealed(ids);
    expect(store.getState()).toBe(before);
    expect(storage.getItem(REVEALED_IDS_KEY)).toBeNull();
  });
});

describe('reading operations', () => {
  const list = [
    checkpoint(1, 'completed'),
    checkpoint(2, 'locked'),
    checkpoint(3, 'available'),
    checkpoint(4, 'available'),
  ];

  it('getByStatus lists the matches in list order', () => {
    const store = createCheckpointStore(new MemoryStorage());
    store.getState().setCheckpoints(list);
    expect(
      store
        .getState()
        .getByStatus('available')
        .map((cp) => cp.id),
    ).toEqual([3, 4]);
    expect(store.getState().getByStatus('pending')).toEqual([]);
  });

  it('getNext gives the first available checkpoint, or null', () => {
    const store = createCheckpointStore(new MemoryStorage());
    store.getState().setCheckpoints(list);
    expect(store.getState().getNext()?.id).toBe(3);
    // Locked checkpoints are never offered as the next one, even when nothing else is left.
    store.getState().setCheckpoints([checkpoint(1, 'locked')]);
    expect(store.getState().getNext()).toBeNull();
  });

  it('getProgress of a new store is all zero', () => {
    expect(createCheckpointStore(undefined).getState().getProgress()).toEqual({
      completed: 0,
      total: 0,
      percentage: 0,
    });
  });
});

describe('device store trouble', () => {
  it.each([
    ['refuses every write', new FullStorage()],
    ['is missing', undefined],
  ])('operations still complete when the device store %s', (_case, storage) => {
    const store = createCheckpointStore(storage);
    store.getState().setCheckpoints([checkpoint(1, 'pending'), checkpoint(2, 'locked', [1])]);
    store.getState().addRevealed([2]);
    store.getState().markCompleted(1);
    expect(statuses(store)).toEqual(['completed', 'available']);
    // Loading reveals the pending 1, addRevealed appends 2, and completing 1 adds no repeat. State
    // is set before the device write is tried, so a failed write costs none of this.
    expect(store.getState().revealedIds).toEqual([1, 2]);
  });
});
