// A team's status of a checkpoint follows from what it completed: nothing about
// "locked" or "available" is stored. "pending" is the client's own mark.

import type { CheckpointStatus } from '../../../src/store/records.ts';
import type { CheckpointDef, CheckpointProgress, EventDef } from '../state/model.ts';
import { idKey, type Id } from '../lib/ids.ts';

export type ProgressById = Readonly<Record<string, CheckpointProgress>>;

export function isCompleted(progress: ProgressById, checkpointId: Id): boolean {
  return progress[idKey(checkpointId)]?.completedAt !== undefined;
}

export function checkpointStatus(
  event: Pick<EventDef, 'checkpoints' | 'orderType'>,
  progress: ProgressById,
  checkpoint: CheckpointDef,
): CheckpointStatus {
  if (isCompleted(progress, checkpoint.id)) return 'completed';
  const prerequisitesMet = (checkpoint.prerequisites ?? []).every((id) =>
    isCompleted(progress, id),
  );
  if (!prerequisitesMet) return 'locked';
  if (event.orderType === 'sequential') {
    // In a sequential event a station opens once every station before it is done.
    const order = checkpoint.sortOrder ?? 0;
    const earlierOpen = event.checkpoints.some(
      (other) => (other.sortOrder ?? 0) < order && !isCompleted(progress, other.id),
    );
    if (earlierOpen) return 'locked';
  }
  return 'available';
}

export function allCompleted(
  event: Pick<EventDef, 'checkpoints'>,
  progress: ProgressById,
): boolean {
  return event.checkpoints.every((checkpoint) => isCompleted(progress, checkpoint.id));
}

export function completedCount(
  event: Pick<EventDef, 'checkpoints'>,
  progress: ProgressById,
): number {
  return event.checkpoints.filter((checkpoint) => isCompleted(progress, checkpoint.id)).length;
}
