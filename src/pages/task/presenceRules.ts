import type { CheckpointStatus, CheckpointTask } from '../../store/index.ts';

export const DEFAULT_PRESENCE_RADIUS_M = 15;

/** The presence radius r in metres. */
export function presenceRadius(task: CheckpointTask | null | undefined): number {
  const radius = task?.presenceRadius;
  return typeof radius === 'number' ? radius : DEFAULT_PRESENCE_RADIUS_M;
}

/** The bar's fill: full at d ≤ r, empty from 5 r on, a straight line between; 0 without d. */
export function presenceProgress(shownDistance: number | null, radius: number): number {
  if (shownDistance === null) return 0;
  const p = 1 - (shownDistance - radius) / Math.max(4 * radius, 1);
  return Math.min(1, Math.max(0, p));
}

/**
 * The automatic submission goes by the unrounded distance, once until a failure re-arms it,
 * and never for a checkpoint completed meanwhile (by a team-mate, say): the server would
 * only refuse it, again at every fix.
 */
export function shouldSubmitPresence(
  rawDistance: number,
  radius: number,
  armed: boolean,
  status: CheckpointStatus,
): boolean {
  return armed && status !== 'completed' && rawDistance <= radius;
}

export type AccuracyColor = 'success' | 'warning' | 'danger';

/** The GPS line's colour; an unknown accuracy counts as 999 m. */
export function accuracyColor(accuracy: number | null): AccuracyColor {
  const a = accuracy ?? 999;
  if (a <= 30) return 'success';
  if (a <= 100) return 'warning';
  return 'danger';
}
