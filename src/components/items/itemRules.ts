// What the item dialog offers and sends, decided from the item record alone.
import type { ItemUseExtra } from '../../services/api/index.ts';
import { isObject, isUsableId, type ItemRecord, type ItemUseRule } from '../../store/records.ts';

/** Metres within which an item is offered when it names no radius. */
export const DEFAULT_PICKUP_RADIUS_M = 15;

export interface LatLng {
  lat: number;
  lng: number;
}

export function isCarried(item: ItemRecord): boolean {
  return item.teamItemStatus === 'inventory';
}

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** Where the item lies: its dropped place, else its own. A coordinate missing or 0 means none. */
export function itemPlace(item: ItemRecord): LatLng | null {
  const lat = item.dropped ? item.droppedLat : item.lat;
  const lng = item.dropped ? item.droppedLng : item.lng;
  return isCoordinate(lat) && isCoordinate(lng) ? { lat, lng } : null;
}

export function pickupRadiusOf(item: ItemRecord): number {
  return typeof item.pickupRadius === 'number' ? item.pickupRadius : DEFAULT_PICKUP_RADIUS_M;
}

/**
 * The rules the dialog can apply: every record with an id to send. A label that is a number
 * becomes its digits, one that is no text is dropped: that rule gets no button, while a
 * combination, which draws no label, still works.
 */
export function rulesOf(item: ItemRecord): ItemUseRule[] {
  if (!Array.isArray(item.useRules)) return [];
  return (item.useRules as unknown[]).filter(isObject).flatMap((rule) => {
    const { id, label, ...rest } = rule;
    if (!isUsableId(id)) return [];
    const text = typeof label === 'number' && Number.isFinite(label) ? String(label) : label;
    return [{ id, ...rest, ...(typeof text === 'string' ? { label: text } : {}) } as ItemUseRule];
  });
}

export type LabelledRule = ItemUseRule & { label: string };

/** A rule whose label can stand on a button of its own. */
const hasLabel = (rule: ItemUseRule): rule is LabelledRule =>
  typeof rule.label === 'string' && rule.label.trim() !== '';

/**
 * A list of items from the server, as the screens can draw it: an entry that is no record or
 * has no id is left out, and a title that is not text becomes text, so one bad entry never
 * takes the screen down. A missing list counts as empty.
 */
export function itemList(value: unknown): ItemRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).flatMap((entry) => {
    if (!isUsableId(entry.id)) return [];
    const { title } = entry;
    if (typeof title === 'string') return [entry as ItemRecord];
    return [{ ...entry, title: typeof title === 'number' ? String(title) : '' } as ItemRecord];
  });
}

export interface ItemOffer {
  pickup: boolean;
  positionRules: LabelledRule[];
  combine: boolean;
  drop: boolean;
}

/** The main view's buttons besides "Schließen"; the carried state decides over `dropped`. */
export function itemOffer(item: ItemRecord): ItemOffer {
  if (isCarried(item)) {
    return {
      pickup: false,
      positionRules: rulesOf(item).filter(
        (rule): rule is LabelledRule => rule.useType === 'position' && hasLabel(rule),
      ),
      combine: true,
      drop: item.canDrop === true,
    };
  }
  return {
    pickup: item.dropped === true || item.canPickup === true,
    positionRules: [],
    combine: false,
    drop: false,
  };
}

/** Ids come as JSON text or numbers, so they are compared by their text: 452 finds "452". */
export function combineRuleFor(item: ItemRecord, partner: ItemRecord): ItemUseRule | null {
  const partnerId = String(partner.id);
  return (
    rulesOf(item).find(
      (rule) =>
        rule.useType === 'combine' &&
        isUsableId(rule.combineItemId) &&
        String(rule.combineItemId) === partnerId,
    ) ?? null
  );
}

/** The body fields beside `ruleId`; a position only when one is known. */
export function itemUseExtra(position: LatLng | null, combineItemId?: string): ItemUseExtra {
  return {
    ...(position ? { lat: position.lat, lng: position.lng } : {}),
    ...(combineItemId !== undefined ? { combineItemId } : {}),
  };
}

export function hasResultItem(answer: unknown): boolean {
  const id = (answer as { resultItemId?: unknown } | null)?.resultItemId;
  return typeof id === 'string' ? id !== '' : typeof id === 'number';
}

/** The query-cache entry of the team's items, shared by the inventory and map screens. */
export const INVENTORY_QUERY_KEY = ['inventory'] as const;
/** The inventory goes stale sooner than other answers: items move while the team plays. */
export const INVENTORY_STALE_MS = 10_000;
