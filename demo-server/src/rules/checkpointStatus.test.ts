/*
 * Checks how a checkpoint's status follows from what a team has completed, without a server. Small
 * checkpoints are built by hand, progress is a plain record of completed ids, and the statuses are
 * compared as a list. One table uses explicit prerequisites, the other lets withOrderChain derive
 * the order from sortOrder first.
 */
import { describe, expect, it } from 'vitest';
import type { CheckpointDef, EventDef } from '../state/model.ts';
import { checkpointStatus } from './checkpointStatus.ts';
import { withOrderChain } from './orderChain.ts';

/**
 * Fills in the required fields with neutral values so that a test names only what matters to it;
 * extra comes last and wins.
 */
function cp(id: string, extra: Partial<CheckpointDef> = {}): CheckpointDef {
  return {
    id,
    name: id,
    description: '',
    lat: 0,
    lng: 0,
    points: 1,
    visibility: 'always',
    qrCode: id,
    task: {},
    solution: {},
    hints: [],
    ...extra,
  };
}

/**
 * Without ids it gives an empty record. The time is the same everywhere because only its presence
 * marks a checkpoint as completed here.
 */
const done = (...ids: string[]) =>
  Object.fromEntries(ids.map((id) => [id, { completedAt: '2026-01-01T00:00:00Z' }]));

describe('checkpointStatus', () => {
  const a = cp('a');
  const b = cp('b', { prerequisites: ['a'] });
  const c = cp('c', { prerequisites: ['a', 'b'] });
  const random: Pick<EventDef, 'checkpoints' | 'orderType'> = {
    checkpoints: [a, b, c],
    orderType: 'random',
  };

  // With only b done, c stays locked because it also needs a, while b is not taken back although
  // its own prerequisite is missing.
  it.each([
    ['nothing done', {}, ['available', 'locked', 'locked']],
    ['a done', done('a'), ['completed', 'available', 'locked']],
    ['a and b done', done('a', 'b'), ['completed', 'completed', 'available']],
    [
      'b done, a not: a completed checkpoint stays completed',
      done('b'),
      ['available', 'completed', 'locked'],
    ],
  ])('follows prerequisites: %s', (_label, progress, expected) => {
    expect(random.checkpoints.map((checkpoint) => checkpointStatus(progress, checkpoint))).toEqual(
      expected,
    );
  });

  // Checkpoints with equal sortOrder open together: s1 done opens s2a and s2b at once, and s3
  // opens when both are done.
  it.each([
    ['nothing done', {}, ['available', 'locked', 'locked', 'locked']],
    ['the first done', done('s1'), ['completed', 'available', 'available', 'locked']],
    [
      'both of order 2 done',
      done('s1', 's2a', 's2b'),
      ['completed', 'completed', 'completed', 'available'],
    ],
  ])(
    'opens a sequential event station by station by its chain of sortOrder: %s',
    (_label, progress, expected) => {
      // Listed out of order on purpose: sortOrder decides, not the list.
      const checkpoints = [
        cp('s1', { sortOrder: 1 }),
        cp('s2a', { sortOrder: 2 }),
        cp('s2b', { sortOrder: 2 }),
        cp('s3', { sortOrder: 3 }),
      ];
      const chained = withOrderChain([
        checkpoints[3]!,
        checkpoints[1]!,
        checkpoints[0]!,
        checkpoints[2]!,
      ]);
      // Looks up the chained version of each checkpoint, so that results can be listed in the
      // order s1, s2a, s2b, s3 although the chain was built from a shuffled list.
      const byId = (id: string) => chained.find((checkpoint) => checkpoint.id === id)!;
      expect(
        checkpoints.map((checkpoint) => checkpointStatus(progress, byId(checkpoint.id as string))),
      ).toEqual(expected);
    },
  );
});
