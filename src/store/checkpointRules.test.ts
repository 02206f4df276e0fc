/*
 * Exercises the pure checkpoint rules with small literal lists: completing one checkpoint and
 * opening those that depend on it, computing progress, collecting revealed ids and merging id
 * lists. Ids are compared strictly and results keep their order, so several cases mix the number 1
 * with the string "1" or repeat an id.
 */
import { describe, expect, it } from 'vitest';
import { applyCompletion, appendNew, progressOf, revealedFromStatuses } from './checkpointRules.ts';
import type { CheckpointStatus, RecordId } from './records.ts';
import { checkpoint } from './testFixtures.ts';

describe('applyCompletion', () => {
  it.each<[string, RecordId[] | undefined, RecordId[], RecordId, CheckpointStatus]>([
    ['no prerequisites: opens at any completion', undefined, [], 1, 'available'],
    ['empty prerequisites', [], [], 1, 'available'],
    ['its prerequisite just completed', [1], [], 1, 'available'],
    ['one prerequisite earlier, one now', [1, 2], [2], 1, 'available'],
    ['a prerequisite still open', [1, 2], [], 1, 'locked'],
    ['a prerequisite of another type ("1" is not 1)', ['1'], [], 1, 'locked'],
    ['an unknown id that is its prerequisite', [99], [], 99, 'available'],
  ])('locked checkpoint, %s → %s', (_case, prerequisites, completedBefore, id, expected) => {
    const list = [
      checkpoint(1, 'available'),
      checkpoint(2, 'completed'),
      checkpoint(3, 'locked', prerequisites),
    ];
    // What counts is the list of completed ids, not the status of checkpoint 2. With prerequisites
    // [1, 2], the third checkpoint opens when 2 is in completedBefore and stays locked when that
    // list is empty.
    const result = applyCompletion(list, completedBefore, id);
    expect(result.checkpoints[2]?.status).toBe(expected);
  });

  it('sets the status of the completed one and leaves open ones alone', () => {
    const list = [
      checkpoint(1, 'pending'),
      checkpoint(2, 'available', [9]),
      checkpoint(3, 'pending'),
    ];
    const result = applyCompletion(list, [], 1);
    expect(result.checkpoints.map((cp) => cp.status)).toEqual([
      'completed',
      'available',
      'pending',
    ]);
    // The input list must stay as it was, since the rules return copies.
    expect(list[0]?.status).toBe('pending');
  });

  it.each<[RecordId[], RecordId, RecordId[]]>([
    [[], 1, [1]],
    [[3, 1], 2, [3, 1, 2]],
    [[3, 1], 1, [3, 1]],
    [[1], '1', [1, '1']],
  ])('completed %j then %j gives %j', (before, id, expected) => {
    // The id is recorded even with no checkpoints at all, and a repeated one keeps its old place.
    expect(applyCompletion([], before, id).completedIds).toEqual(expected);
  });
});

describe('progressOf', () => {
  it.each([
    [0, 0, 0],
    [1, 4, 0.25],
    [3, 3, 1],
  ])('%d completed of %d is %d', (completed, total, percentage) => {
    const ids = Array.from({ length: completed }, (_, i) => i);
    const list = Array.from({ length: total }, (_, i) => checkpoint(i, 'available'));
    // With no checkpoints the fraction is 0, not the NaN that 0 / 0 would give.
    expect(progressOf(ids, list)).toEqual({ completed, total, percentage });
  });
});

describe('revealedFromStatuses', () => {
  it('lists completed and pending ids in list order, each once', () => {
    const list = [
      checkpoint('a', 'pending'),
      checkpoint('b', 'locked'),
      checkpoint('c', 'completed'),
      checkpoint('d', 'available'),
      checkpoint('a', 'completed'),
    ];
    // The id "a" occurs twice with different statuses; its first place decides the order.
    expect(revealedFromStatuses(list)).toEqual(['a', 'c']);
  });
});

describe('appendNew', () => {
  it.each<[RecordId[], RecordId[], RecordId[]]>([
    [[1], [2, 3], [1, 2, 3]],
    [
      [1, 2],
      [2, 1],
      [1, 2],
    ],
    [[], [4, 4, 5], [4, 5]],
  ])('%j plus %j is %j', (existing, ids, expected) => {
    expect(appendNew(existing, ids)).toEqual(expected);
  });
});
