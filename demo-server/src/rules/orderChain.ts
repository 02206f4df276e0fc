// A sequential event opens its stations one after another. The order is given to
// client and server alike as prerequisites: each station needs the stations of the
// next lower sortOrder, so both lock and unlock by the same rule.

import type { CheckpointDef } from '../state/model.ts';

/** Checkpoints with prerequisites of their own keep them; the others get the chain. */
export function withOrderChain(checkpoints: readonly CheckpointDef[]): CheckpointDef[] {
  const orderOf = (checkpoint: CheckpointDef) => checkpoint.sortOrder ?? 0;
  return checkpoints.map((checkpoint) => {
    if (checkpoint.prerequisites !== undefined) return checkpoint;
    const lower = checkpoints.filter((other) => orderOf(other) < orderOf(checkpoint));
    if (lower.length === 0) return checkpoint;
    const previous = Math.max(...lower.map(orderOf));
    const prerequisites = lower.filter((other) => orderOf(other) === previous).map((o) => o.id);
    return { ...checkpoint, prerequisites };
  });
}
