/*
 * Checks the item rules with tables of cases: which actions an item offers, which rule joins two
 * items, where an item lies, which fields a use request carries, and how lists from the server are
 * read. Many cases are deliberately malformed, with ids, labels or titles of the wrong type, and
 * are cast past the type checker. The functions are called directly with plain records, without a
 * server, a store or rendering. The rule constants are shared between tables and must not be
 * changed by a case.
 */
import { describe, expect, it } from 'vitest';
import type { ItemRecord, ItemUseRule } from '../../store/records.ts';
import {
  combineRuleFor,
  hasResultItem,
  itemList,
  itemOffer,
  itemPlace,
  itemUseExtra,
  rulesOf,
} from './itemRules.ts';

/**
 * `extra` is spread last, so a case can replace the default id; the partner items in the
 * `combineRuleFor` table depend on that.
 */
const item = (extra: Partial<ItemRecord>): ItemRecord => ({ id: 'i', title: 'Ding', ...extra });
const positionRule: ItemUseRule = { id: 'r-pos', useType: 'position', label: 'Öffnen' };
const combineRule: ItemUseRule = {
  id: 'r-comb',
  useType: 'combine',
  label: 'Zusammen',
  combineItemId: 'partner',
};
/**
 * Its `useType` is neither "position" nor "combine". A carried item with this rule must show no
 * button for it and keep its other actions.
 */
const oddRule: ItemUseRule = { id: 'r-odd', useType: 'teleport', label: 'Weg' };
const unlabelled: ItemUseRule = { id: 'r-oel', useType: 'combine', combineItemId: 'partner' };

// The carried state decides first. With `teamItemStatus` "inventory" the item always combines, is
// dropped only with `canDrop`, and is never picked up, even if `canPickup` is set. Without it, the
// one possible action is picking up, open to items that are dropped or have `canPickup`; `canDrop`
// and the use rules then count for nothing.
describe('itemOffer', () => {
  it.each([
    {
      name: 'world item that can be picked up',
      item: item({ canPickup: true }),
      offer: { pickup: true, positionRules: [], combine: false, drop: false },
    },
    {
      name: 'dropped world item, even without canPickup',
      item: item({ dropped: true, canPickup: false }),
      offer: { pickup: true, positionRules: [], combine: false, drop: false },
    },
    {
      name: 'world item neither dropped nor canPickup: only closing',
      item: item({ canDrop: true, useRules: [positionRule] }),
      offer: { pickup: false, positionRules: [], combine: false, drop: false },
    },
    {
      name: 'carried, droppable, with every kind of rule',
      item: item({
        teamItemStatus: 'inventory',
        canDrop: true,
        useRules: [positionRule, combineRule, oddRule],
      }),
      offer: { pickup: false, positionRules: [positionRule], combine: true, drop: true },
    },
    {
      name: 'carried, with position rules whose label cannot be drawn: no button for them',
      item: item({
        teamItemStatus: 'inventory',
        useRules: [
          { id: 'r-none', useType: 'position' },
          { id: 'r-empty', useType: 'position', label: ' ' },
          { id: 'r-record', useType: 'position', label: { de: 'Öffnen' } },
          { id: 'r-number', useType: 'position', label: 3 },
          unlabelled,
        ] as never,
      }),
      offer: {
        pickup: false,
        positionRules: [{ id: 'r-number', useType: 'position', label: '3' }],
        combine: true,
        drop: false,
      },
    },
    {
      name: 'carried without rules and not droppable still combines',
      item: item({ teamItemStatus: 'inventory' }),
      offer: { pickup: false, positionRules: [], combine: true, drop: false },
    },
    {
      name: 'carried and dropped: the carried state decides',
      item: item({ teamItemStatus: 'inventory', dropped: true, canPickup: true, canDrop: true }),
      offer: { pickup: false, positionRules: [], combine: true, drop: true },
    },
  ])('$name', ({ item: record, offer }) => {
    // Compares by content, not identity, because rules may come back cleaned: the label 3 is
    // expected as the text "3", while a blank label or a record as label removes the button.
    expect(itemOffer(record)).toEqual(offer);
  });
});

// Ids match by their text, in both directions: a rule's 452 fits the partner "452", and a rule's
// "452" fits the partner 452. The last case guards the price of that: a missing `combineItemId`
// must not match a partner whose id is the word "undefined". A position rule never matches, even
// if it names the partner.
describe('combineRuleFor', () => {
  it.each([
    { rules: [positionRule, combineRule], partner: 'partner', rule: combineRule },
    { rules: [combineRule], partner: 'other', rule: null },
    { rules: undefined, partner: 'partner', rule: null },
    { rules: [{ ...positionRule, combineItemId: 'partner' }], partner: 'partner', rule: null },
    // A combination needs no label: nothing draws one.
    { rules: [unlabelled], partner: 'partner', rule: unlabelled },
    { rules: [{ id: 461, useType: 'combine', combineItemId: 452 }], partner: '452', rule: 461 },
    { rules: [{ id: 'r', useType: 'combine', combineItemId: '452' }], partner: 452, rule: 'r' },
    { rules: [{ id: 'r', useType: 'combine' }], partner: 'undefined', rule: null },
  ])('rules $rules with $partner: $rule', ({ rules, partner, rule }) => {
    // The first item carries the rules, the second is the partner, of which only the id is set by
    // the case.
    const found = combineRuleFor(
      item({ useRules: rules as never }),
      item({ id: partner as string }),
    );
    // A case may expect a whole rule or just its id. For an object the full rule is compared; for
    // 461, "r" or null only the found id is, with null standing for no rule found.
    expect(typeof rule === 'object' && rule !== null ? found : (found?.id ?? null)).toEqual(rule);
  });
});

// Once `dropped` is set, only the dropped coordinates count: if they are missing or one is 0, the
// place is null, with no return to the original 49.9 / 10.9. Without `dropped` they are ignored. A
// coordinate of 0 is treated as not set.
describe('itemPlace', () => {
  it.each([
    { item: item({ lat: 49.9, lng: 10.9 }), place: { lat: 49.9, lng: 10.9 } },
    {
      item: item({ lat: 49.9, lng: 10.9, dropped: true, droppedLat: 49.8, droppedLng: 10.8 }),
      place: { lat: 49.8, lng: 10.8 },
    },
    { item: item({ lat: 49.9, lng: 10.9, dropped: true }), place: null },
    {
      item: item({ lat: 49.9, lng: 10.9, dropped: true, droppedLat: 0, droppedLng: 10.8 }),
      place: null,
    },
    { item: item({ lat: 0, lng: 10.9 }), place: null },
    { item: item({ lat: 49.9 }), place: null },
    { item: item({ droppedLat: 49.8, droppedLng: 10.8 }), place: null },
  ])('%# → $place', ({ item: record, place }) => {
    expect(itemPlace(record)).toEqual(place);
  });
});

describe('request fields', () => {
  it.each([
    { position: null, partner: undefined, extra: {} },
    { position: { lat: 1.5, lng: 2.5 }, partner: undefined, extra: { lat: 1.5, lng: 2.5 } },
    { position: null, partner: 'p', extra: { combineItemId: 'p' } },
    { position: { lat: 1, lng: 2 }, partner: 'p', extra: { lat: 1, lng: 2, combineItemId: 'p' } },
  ])('position $position, partner $partner', ({ position, partner, extra }) => {
    // `toEqual` treats a key holding undefined like a missing one, so these cases fix the values
    // sent, not whether an unused key is present.
    expect(itemUseExtra(position, partner)).toEqual(extra);
  });

  it.each([
    [{ resultItemId: 'neu' }, true],
    [{ resultItemId: '' }, false],
    [{ resultItemId: null }, false],
    [{}, false],
    [null, false],
  ])('answer %j brings a new item: %s', (answer, expected) => {
    // `toBe` asks for a real boolean; returning the id itself, though truthy, would fail.
    expect(hasResultItem(answer)).toBe(expected);
  });
});

// A bad id and a bad title are handled differently: an entry without a usable id is dropped, while
// one with an unreadable title stays, with an empty title.
describe('itemList', () => {
  // A sound entry, mixed in among the odd ones to show that they do not take the rest of the list
  // with them.
  const key = { id: 'item-key', title: 'Schlüssel' };

  it.each([
    ['no list', undefined, []],
    ['a record instead of a list', { 0: key }, []],
    ['entries that are no records', [null, 7, 'Schlüssel', [key], key], [key]],
    [
      'entries without a usable id',
      [{ title: 'ohne' }, { id: '' }, { id: Number.NaN }, key],
      [key],
    ],
    ['a numeric id', [{ id: 451, title: 'Zahlentafel' }], [{ id: 451, title: 'Zahlentafel' }]],
    ['a numeric title', [{ id: 'a', title: 12 }], [{ id: 'a', title: '12' }]],
    ['a title that is a record', [{ id: 'a', title: { de: 'x' } }], [{ id: 'a', title: '' }]],
  ])('%s', (_case, value, expected) => {
    expect(itemList(value)).toEqual(expected);
  });
});

// Only the id decides whether a rule survives. An unreadable label is removed and the rule kept,
// since combining needs none; leaving out buttons without a label is left to `itemOffer`.
// `combineItemId` keeps its type: 7 stays a number, whereas the label 3 becomes "3".
describe('rulesOf', () => {
  const key = { id: 'item-key', title: 'Schlüssel' };

  it.each([
    ['no list', undefined, []],
    ['a record instead of a list', { 0: {} }, []],
    [
      'entries that are no records',
      [null, 7, { id: 'r', useType: 'position', label: 'Öffnen' }],
      [{ id: 'r', useType: 'position', label: 'Öffnen' }],
    ],
    [
      'a combine rule without label',
      [{ id: 'r', useType: 'combine', combineItemId: 'oel' }],
      [{ id: 'r', useType: 'combine', combineItemId: 'oel' }],
    ],
    [
      'a position rule without label',
      [{ id: 'r', useType: 'position' }],
      [{ id: 'r', useType: 'position' }],
    ],
    [
      'a label that is a record',
      [{ id: 'r', useType: 'combine', label: { de: 'Öffnen' }, combineItemId: 7 }],
      [{ id: 'r', useType: 'combine', combineItemId: 7 }],
    ],
    [
      'a numeric label',
      [{ id: 7, useType: 'position', label: 3 }],
      [{ id: 7, useType: 'position', label: '3' }],
    ],
    ['an id that is a record', [{ id: { v: 1 }, useType: 'position', label: 'Öffnen' }], []],
    ['an empty id', [{ id: '', useType: 'combine', combineItemId: 'oel' }], []],
    ['no id', [{ useType: 'combine', combineItemId: 'oel' }], []],
  ])('%s', (_case, useRules, expected) => {
    // `toEqual` also accepts a label that is present but undefined, so a removed label need not be
    // a deleted key.
    expect(rulesOf({ ...key, useRules: useRules as never })).toEqual(expected);
  });
});
