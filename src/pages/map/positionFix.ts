// What one position fix does on the map screen, decided from plain data.
import {
  haversineDistance,
  isWithinProximity,
  type PositionFix,
} from '../../services/location/index.ts';
import type { CheckpointRecord, ItemRecord, RecordId } from '../../store/records.ts';
import { isPlaced } from '../../components/map/fitRules.ts';
import { itemReach } from './itemOffer.ts';

export interface ProximityNotice {
  id: RecordId;
  name: string;
}

export interface FixDecision {
  /** In list order; each gets `markPending`. */
  reachedIds: RecordId[];
  /** The last of the reached checkpoints, whose task the notice offers. */
  notice: ProximityNotice | null;
  /** Whole metres to every checkpoint of the list, visible or not. */
  distances: Map<RecordId, number>;
  /** Items that came within reach, in list order; the last one opens in the dialog. */
  itemsInReach: ItemRecord[];
  /** Ids of items offered before that are out of reach now, so the next approach offers them. */
  itemsLeft: string[];
}

type FixCheckpoint = Pick<
  CheckpointRecord,
  'id' | 'name' | 'status' | 'visibility' | 'lat' | 'lng'
>;

/**
 * `distances`, when given, is filled in place (and loses the entries of checkpoints gone from
 * the list), so a caller can keep one table for all fixes: emptying and refilling a table of
 * a thousand entries at every fix leaves its old storage behind as garbage.
 */
export function decideFix(
  checkpoints: readonly FixCheckpoint[],
  worldItems: readonly ItemRecord[],
  seenItemIds: ReadonlySet<string>,
  fix: PositionFix,
  distances = new Map<RecordId, number>(),
): FixDecision {
  const reachedIds: RecordId[] = [];
  let notice: ProximityNotice | null = null;
  let measured = 0;
  for (const cp of checkpoints) {
    // Bad server data: a checkpoint without a usable place is neither reached nor measured.
    if (!isPlaced(cp)) {
      distances.delete(cp.id);
      continue;
    }
    // "on_scan" checkpoints are found by their code only, never by walking up.
    if (
      cp.status === 'available' &&
      cp.visibility !== 'on_scan' &&
      isWithinProximity(fix, cp.lat, cp.lng)
    ) {
      reachedIds.push(cp.id);
      notice = { id: cp.id, name: cp.name };
    }
    distances.set(cp.id, Math.round(haversineDistance(fix.lat, fix.lng, cp.lat, cp.lng)));
    measured += 1;
  }
  if (distances.size > measured) dropOthers(distances, checkpoints);
  const { offered, left } = itemReach(worldItems, seenItemIds, fix);
  return { reachedIds, notice, distances, itemsInReach: offered, itemsLeft: left };
}

function dropOthers(distances: Map<RecordId, number>, checkpoints: readonly FixCheckpoint[]) {
  const ids = new Set(checkpoints.map((cp) => cp.id));
  for (const id of [...distances.keys()]) if (!ids.has(id)) distances.delete(id);
}

export function proximityMessage(name: string): string {
  return `📍 Du bist bei "${name}"! Aufgabe starten?`;
}

export type AccuracyBand = 'success' | 'warning' | 'danger';

export function accuracyBand(accuracy: number): AccuracyBand {
  if (accuracy <= 30) return 'success';
  return accuracy <= 100 ? 'warning' : 'danger';
}
