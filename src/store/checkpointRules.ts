// Pure rules behind CheckpointStore: plain lists in, plain lists out.

import type { CheckpointRecord, CheckpointStatus, RecordId } from './records.ts';

export interface CheckpointProgress {
  completed: number;
  total: number;
  /** A fraction from 0 to 1. */
  percentage: number;
}

/** `existing` followed by those `ids` it does not hold yet, each once, in the given order. */
export function appendNew(existing: readonly RecordId[], ids: readonly RecordId[]): RecordId[] {
  const result = [...existing];
  for (const id of ids) {
    if (!result.includes(id)) result.push(id);
  }
  return result;
}

export function idsWithStatus(
  checkpoints: readonly CheckpointRecord[],
  statuses: readonly CheckpointStatus[],
): RecordId[] {
  return checkpoints.filter((cp) => statuses.includes(cp.status)).map((cp) => cp.id);
}

/** The ids the map keeps showing after an event load: everything found or solved. */
export function revealedFromStatuses(checkpoints: readonly CheckpointRecord[]): RecordId[] {
  return appendNew([], idsWithStatus(checkpoints, ['completed', 'pending']));
}

export function withStatus(
  checkpoints: readonly CheckpointRecord[],
  id: RecordId,
  status: CheckpointStatus,
): CheckpointRecord[] {
  return checkpoints.map((cp) => (cp.id === id ? { ...cp, status } : cp));
}

function prerequisitesMet(
  checkpoint: CheckpointRecord,
  completedIds: readonly RecordId[],
): boolean {
  return (checkpoint.prerequisites ?? []).every((id) => completedIds.includes(id));
}

/**
 * Marks `id` completed and opens every locked checkpoint whose prerequisites are
 * now all completed. An id completed before is not listed again, so progress
 * never counts one checkpoint twice (a double tap, a replayed offline submission).
 */
export function applyCompletion(
  checkpoints: readonly CheckpointRecord[],
  completedIds: readonly RecordId[],
  id: RecordId,
): { checkpoints: CheckpointRecord[]; completedIds: RecordId[] } {
  const completed = appendNew(completedIds, [id]);
  const opened = withStatus(checkpoints, id, 'completed').map((cp) =>
    cp.status === 'locked' && prerequisitesMet(cp, completed)
      ? { ...cp, status: 'available' as const }
      : cp,
  );
  return { checkpoints: opened, completedIds: completed };
}

/** The same list when nothing is locked, so callers can tell that nothing changed. */
export function unlockFirstLocked(checkpoints: CheckpointRecord[]): CheckpointRecord[] {
  const index = checkpoints.findIndex((cp) => cp.status === 'locked');
  if (index < 0) return checkpoints;
  return checkpoints.map((cp, i) => (i === index ? { ...cp, status: 'available' as const } : cp));
}

export function progressOf(
  completedIds: readonly RecordId[],
  checkpoints: readonly CheckpointRecord[],
): CheckpointProgress {
  const completed = completedIds.length;
  const total = checkpoints.length;
  return { completed, total, percentage: total > 0 ? completed / total : 0 };
}
