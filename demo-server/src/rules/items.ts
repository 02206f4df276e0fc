// Every team plays with its own copy of the event's items: what one team picks up
// stays in the world of the others.

import type { ItemRecord, ItemUseRule } from '../../../src/store/records.ts';
import { idKey, sameId, type Id } from '../lib/ids.ts';
import type { EventDef, ItemDef, TeamItemState } from '../state/model.ts';

/** The client's item record, with ids as the seed has them: text or number. */
export type ServedItemRecord = Omit<ItemRecord, 'id' | 'useRules'> & {
  id: Id;
  useRules: Array<Omit<ItemUseRule, 'id' | 'combineItemId'> & { id: Id; combineItemId?: Id }>;
};

export interface ServedInventory {
  inventory: ServedItemRecord[];
  worldItems: ServedItemRecord[];
}
import { haversineDistance } from './geo.ts';
import { refuse } from './refusal.ts';

export const DEFAULT_USE_RADIUS_M = 25;

/**
 * State of an item the team has not touched yet. A hidden one is refused by pickUp, which accepts
 * just the place 'world', but it can still enter play as the result of a rule in useItem.
 */
export function startState(item: ItemDef): TeamItemState {
  return { place: item.hidden ? 'hidden' : 'world' };
}

/**
 * Joins the catalogue entry with one team's state. The places 'used' and 'hidden' are also
 * reported as status 'world', though with canPickup false; inventoryAnswer filters such items out
 * before calling here.
 */
export function itemRecord(item: ItemDef, state: TeamItemState): ServedItemRecord {
  const carried = state.place === 'inventory';
  const record: ServedItemRecord = {
    id: item.id,
    title: item.title,
    teamItemStatus: carried ? 'inventory' : 'world',
    canPickup: state.place === 'world',
    canDrop: carried && item.droppable !== false,
    dropped: state.place === 'world' && state.dropped === true,
    useRules: item.rules.map(({ id, useType, label, combineItemId }) => ({
      id,
      useType,
      ...(label !== undefined ? { label } : {}),
      ...(combineItemId !== undefined ? { combineItemId } : {}),
    })),
    seen: state.seen === true,
  };
  if (item.description !== undefined) record.description = item.description;
  if (item.lat !== undefined && item.lng !== undefined)
    Object.assign(record, { lat: item.lat, lng: item.lng });
  if (item.pickupRadius !== undefined) record.pickupRadius = item.pickupRadius;
  // The drop position goes into separate fields, so lat and lng still hold the catalogue position
  // after a drop.
  if (record.dropped)
    Object.assign(record, { droppedLat: state.droppedLat, droppedLng: state.droppedLng });
  return record;
}

function hasPlace(item: ItemDef, state: TeamItemState): boolean {
  // A dropped item is listed even when the catalogue gives it no coordinates, because dropAt has
  // recorded a position for it.
  if (state.dropped) return true;
  return Boolean(item.lat) && Boolean(item.lng);
}

/**
 * Splits the items into carried ones and those lying in the world, in catalogue order. Used and
 * hidden items appear in neither list, nor does a world item without a place on the map.
 */
export function inventoryAnswer(
  event: Pick<EventDef, 'items'>,
  stateOf: (item: ItemDef) => TeamItemState,
): ServedInventory {
  const inventory: ServedItemRecord[] = [];
  const worldItems: ServedItemRecord[] = [];
  for (const item of event.items) {
    const state = stateOf(item);
    if (state.place === 'inventory') inventory.push(itemRecord(item, state));
    else if (state.place === 'world' && hasPlace(item, state))
      worldItems.push(itemRecord(item, state));
  }
  return { inventory, worldItems };
}

/**
 * Returns a new state instead of changing the one given. The drop flag and position are not
 * copied, so the carried item no longer counts as dropped; seen survives.
 */
export function pickUp(state: TeamItemState): TeamItemState {
  if (state.place === 'inventory') refuse(409, 'Diesen Gegenstand tragt ihr schon bei euch.');
  if (state.place !== 'world') refuse(409, 'Dieser Gegenstand ist nicht mehr zu haben.');
  return { place: 'inventory', ...(state.seen ? { seen: true } : {}) };
}

export function dropAt(
  item: ItemDef,
  state: TeamItemState,
  lat: number,
  lng: number,
): TeamItemState {
  if (state.place !== 'inventory') refuse(409, 'Diesen Gegenstand tragt ihr nicht bei euch.');
  if (item.droppable === false) refuse(403, 'Dieser Gegenstand kann nicht abgelegt werden.');
  return {
    place: 'world',
    dropped: true,
    droppedLat: lat,
    droppedLng: lng,
    ...(state.seen ? { seen: true } : {}),
  };
}

export interface UseInput {
  ruleId: Id;
  lat?: number;
  lng?: number;
  combineItemId?: Id;
}

export interface UseOutcome {
  /** New states of the items the use touched. */
  changes: Record<string, TeamItemState>;
  resultItemId?: Id;
  points: number;
  /** The rule id's text, as the play state keeps it. */
  ruleId: string;
}

/**
 * Judges one use and returns the new states without applying them, so a refusal part-way leaves
 * nothing half done. Possession comes first, then the rule, then earlier use, then the rule's own
 * condition. A rule that matches neither branch below has no further condition and succeeds
 * anywhere.
 */
export function useItem(
  event: Pick<EventDef, 'items'>,
  stateOf: (item: ItemDef) => TeamItemState,
  usedRules: readonly string[],
  item: ItemDef,
  input: UseInput,
): UseOutcome {
  if (stateOf(item).place !== 'inventory')
    refuse(409, 'Diesen Gegenstand tragt ihr nicht bei euch.');
  const rule = item.rules.find((candidate) => sameId(candidate.id, input.ruleId));
  if (!rule) refuse(404, 'Diese Verwendung gibt es für den Gegenstand nicht.');
  // With keepItem the item stays carried, so this check, not the one for possession, refuses a
  // repeat. The list holds ids as text, hence idKey.
  if (usedRules.includes(idKey(rule.id))) refuse(409, 'Das habt ihr schon erledigt.');

  const changes: Record<string, TeamItemState> = {};
  const { combineItemId } = rule;
  if (rule.useType === 'combine' && combineItemId !== undefined) {
    if (input.combineItemId === undefined || !sameId(input.combineItemId, combineItemId))
      refuse(400, 'Diese Gegenstände passen nicht zusammen.');
    const partner = event.items.find((candidate) => sameId(candidate.id, combineItemId));
    if (!partner || stateOf(partner).place !== 'inventory')
      refuse(409, 'Den anderen Gegenstand tragt ihr nicht bei euch.');
    // The rule's keepItem covers both halves: either the partner and the item are used up, or both
    // stay.
    if (!rule.keepItem) changes[idKey(partner.id)] = { place: 'used' };
  } else if (rule.lat !== undefined && rule.lng !== undefined) {
    if (input.lat === undefined || input.lng === undefined)
      refuse(400, 'Position fehlt – bitte GPS einschalten.');
    // A distance equal to the radius passes: with the default, 25 m is accepted and 25.1 m
    // refused. A radius of 0 is kept, as ?? replaces just null and undefined.
    const radius = rule.radius ?? DEFAULT_USE_RADIUS_M;
    if (
      haversineDistance(rule as { lat: number; lng: number }, { lat: input.lat, lng: input.lng }) >
      radius
    ) {
      refuse(400, 'Hier passiert nichts – sucht den richtigen Ort.');
    }
  }

  if (!rule.keepItem) changes[idKey(item.id)] = { place: 'used' };
  // Being written last, the result wins if it has the same id as a consumed item: that entry
  // changes from 'used' to 'inventory'.
  if (rule.resultItemId !== undefined) changes[idKey(rule.resultItemId)] = { place: 'inventory' };
  return {
    changes,
    ...(rule.resultItemId !== undefined ? { resultItemId: rule.resultItemId } : {}),
    points: rule.points ?? 0,
    ruleId: idKey(rule.id),
  };
}
