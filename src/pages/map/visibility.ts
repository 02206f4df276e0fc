// Which checkpoints the team may see, and which ids a position or a scan reveals.
import { haversineDistance } from '../../services/location/index.ts';
import type { CheckpointRecord, CheckpointStatus, RecordId } from '../../store/records.ts';

/** Metres within which a "when_nearby" checkpoint shows when it names no radius. */
export const DEFAULT_VISIBILITY_RADIUS_M = 200;

export interface LatLng {
  lat: number;
  lng: number;
}

type Visible = Pick<
  CheckpointRecord,
  'id' | 'status' | 'visibility' | 'visibilityRadius' | 'lat' | 'lng'
>;

function isNear(cp: Visible, position: LatLng | null): boolean {
  if (!position) return false;
  const radius =
    typeof cp.visibilityRadius === 'number' ? cp.visibilityRadius : DEFAULT_VISIBILITY_RADIUS_M;
  return haversineDistance(position.lat, position.lng, cp.lat, cp.lng) <= radius;
}

export function isVisible(
  cp: Visible,
  revealed: ReadonlySet<RecordId>,
  position: LatLng | null,
): boolean {
  // Nothing opens a locked checkpoint to view but "always", not even a revealed id.
  if (cp.status === 'locked') return cp.visibility === 'always';
  if (cp.status === 'completed' || cp.status === 'pending') return true;
  if (cp.visibility === 'always' || cp.visibility === 'when_active') return true;
  if (revealed.has(cp.id)) return true;
  if (cp.visibility === 'when_nearby') return isNear(cp, position);
  return false;
}

// The store keeps the revealed ids as a list and replaces it on every change: one set per
// list, not one per fix.
const revealedSets = new WeakMap<readonly RecordId[], ReadonlySet<RecordId>>();

function setOf(ids: readonly RecordId[]): ReadonlySet<RecordId> {
  let set = revealedSets.get(ids);
  if (!set) revealedSets.set(ids, (set = new Set(ids)));
  return set;
}

export function visibleCheckpoints<T extends Visible>(
  list: readonly T[],
  revealedIds: readonly RecordId[],
  position: LatLng | null,
): T[] {
  const revealed = setOf(revealedIds);
  return list.filter((cp) => isVisible(cp, revealed, position));
}

/** The ids to hand to `addRevealed`, in list order; empty when nothing new is revealed. */
export function idsToReveal(
  list: readonly Visible[],
  revealedIds: readonly RecordId[],
  position: LatLng | null,
): RecordId[] {
  const revealed = setOf(revealedIds);
  const ids: RecordId[] = [];
  for (const cp of list) {
    if (revealed.has(cp.id) || cp.status === 'locked') continue;
    const reveals =
      cp.visibility === 'on_scan'
        ? cp.status === 'pending' || cp.status === 'completed'
        : cp.visibility === 'when_nearby' && isNear(cp, position);
    if (reveals) ids.push(cp.id);
  }
  return ids;
}

const STATUS_ORDER: Record<CheckpointStatus, number> = {
  available: 0,
  pending: 1,
  completed: 2,
  locked: 3,
};

/** Available first, then pending, completed, locked; the store's order within each. */
export function listOrder<T extends { status: CheckpointStatus }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (STATUS_ORDER[a.status] ?? 4) - (STATUS_ORDER[b.status] ?? 4));
}
