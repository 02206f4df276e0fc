// Which world items the map offers in its item dialog, and when it offers them again.
import { haversineDistance } from '../../services/location/index.ts';
import type { ItemRecord, RecordId } from '../../store/records.ts';
import { itemPlace, pickupRadiusOf, type LatLng } from '../../components/items/itemRules.ts';

export interface ItemReach {
  /** In reach and not offered yet, in list order. */
  offered: ItemRecord[];
  /** Ids of items offered before that are out of reach now. */
  left: string[];
}

/**
 * An item is offered once per approach: `seenItemIds` holds those offered while the player
 * has stayed in reach, so closing the dialog does not bring one back at the next fix.
 */
export function itemReach(
  worldItems: readonly ItemRecord[],
  seenItemIds: ReadonlySet<string>,
  at: LatLng,
): ItemReach {
  const offered: ItemRecord[] = [];
  const left: string[] = [];
  for (const item of worldItems) {
    const place = itemPlace(item);
    if (!place) continue;
    const id = String(item.id);
    const inReach = haversineDistance(at.lat, at.lng, place.lat, place.lng) <= pickupRadiusOf(item);
    if (inReach && !seenItemIds.has(id)) offered.push(item);
    else if (!inReach && seenItemIds.has(id)) left.push(id);
  }
  return { offered, left };
}

export interface ItemOfferDeps {
  /** Reported without waiting; the answer and any failure are ignored. */
  markItemSeen(id: RecordId): Promise<unknown>;
  /** Whether the end-of-event view is up. */
  isCompleted(): boolean;
  open(item: ItemRecord): void;
}

export interface ItemOffer {
  readonly seenItemIds: ReadonlySet<string>;
  /** Acts on what `itemReach` found at a fix or when the world items arrived. */
  apply(reach: ItemReach): void;
}

export function createItemOffer(deps: ItemOfferDeps): ItemOffer {
  const seen = new Set<string>();
  return {
    seenItemIds: seen,
    apply({ offered, left }) {
      for (const id of left) seen.delete(id);
      // The end-of-event view stays on top; its items wait for the first fix after it.
      if (offered.length === 0 || deps.isCompleted()) return;
      for (const item of offered) {
        seen.add(String(item.id));
        deps.markItemSeen(item.id).catch(() => {
          // The item was offered all the same.
        });
      }
      deps.open(offered.at(-1)!);
    },
  };
}
