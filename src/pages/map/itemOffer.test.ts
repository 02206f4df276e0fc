/*
 * Walks a player past items and checks which dialogs open and which items are reported. Each
 * numeric step is one fix: `itemReach` compares the items with the ids already offered, and
 * `apply` updates those ids, so the result of a step depends on the steps before it.
 */
import { describe, expect, it } from 'vitest';
import type { ItemRecord } from '../../store/records.ts';
import { createItemOffer, itemReach } from './itemOffer.ts';
import { north } from './testCheckpoints.ts';

/**
 * `extra` is spread last, so a case can override the place as well as the radius.
 */
const item = (id: string, metres: number, extra: Partial<ItemRecord> = {}): ItemRecord => ({
  id,
  title: id,
  ...north(metres),
  ...extra,
});

/** A player walking along the meridian; `completed` stands for the end-of-event view. */
type Step = number | 'complete' | 'close view';

function walk(items: ItemRecord[], steps: Step[], failSeen = false) {
  let completed = false;
  const opened: string[] = [];
  const marked: string[] = [];
  const offer = createItemOffer({
    markItemSeen: async (id) => {
      // Recorded before the throw, so a failed report still appears in `marked`.
      marked.push(String(id));
      if (failSeen) throw new Error('offline');
    },
    isCompleted: () => completed,
    open: (shown) => opened.push(String(shown.id)),
  });
  for (const step of steps) {
    if (step === 'complete') completed = true;
    else if (step === 'close view') completed = false;
    else offer.apply(itemReach(items, offer.seenItemIds, north(step)));
  }
  return { opened, marked };
}

describe('item offer', () => {
  // With a radius of 40, the fix at 39 offers the item, 20 changes nothing, 41 forgets it and 40
  // offers it again, as the limit itself is in reach. While the end-of-event view is up nothing is
  // remembered as offered, so the item is still due at 9.
  it.each<[string, ItemRecord[], Step[], string[]]>([
    ['offered at the fix that brings it in reach', [item('a', 0)], [20, 15], ['a']],
    ['not again at further fixes in reach', [item('a', 0)], [10, 12, 3, 0, 14], ['a']],
    ['again after leaving its reach and coming back', [item('a', 0)], [10, 16, 30, 14], ['a', 'a']],
    [
      'its own radius decides what reach is',
      [item('a', 0, { pickupRadius: 40 })],
      [39, 20, 41, 40],
      ['a', 'a'],
    ],
    [
      'several at one fix: all marked, the last one shown',
      [item('a', 5), item('b', 40), item('c', -5)],
      [0],
      ['c'],
    ],
    ['never over the end-of-event view', [item('a', 0)], ['complete', 10, 5], []],
    [
      'at the first fix after the end-of-event view is closed',
      [item('a', 0)],
      ['complete', 10, 'close view', 9],
      ['a'],
    ],
    ['an item without a place is never offered', [item('a', 0, { lat: 0 })], [0], []],
  ])('%s', (_name, items, steps, opened) => {
    expect(walk(items, steps).opened).toEqual(opened);
  });

  it('reports each offer to the server, and a failed report changes nothing', async () => {
    // At 20, `a` is 15 metres away and stays in reach, while `c` is 25 away and is forgotten. Back
    // at 0 only `c` is offered again.
    const { opened, marked } = walk([item('a', 5), item('c', -5)], [0, 20, 0], true);
    // Lets the rejected reports reach their catch before the checks.
    await Promise.resolve();
    expect(opened).toEqual(['c', 'c']);
    expect(marked).toEqual(['a', 'c', 'c']);
  });
});
